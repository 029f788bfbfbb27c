import type { SignInLimits } from '../config/limits.js';
import type { Clock } from '../domain/clock.js';

/** Entries kept per table before old ones are dropped, so a flood of names cannot fill memory. */
const MAX_ENTRIES = 100_000;
/** An address that signed in to a name is remembered for this long. */
const TRUSTED_FOR_MS = 30 * 24 * 60 * 60 * 1000;
/** Enough for a floor whose phones share one account, each with its cookie and its address. */
const TRUSTED_PER_NAME = 128;

interface Failures {
  count: number;
  last: number;
}

interface Bucket {
  level: number;
  at: number;
}

/** Where sign-ins come from, for counting: a device with our cookie, else the client address. */
export const deviceSource = (deviceId: string): string => `device ${deviceId}`;

/**
 * Slows password guessing without handing anyone a way to lock a user out. A source is a
 * device that carries our signed cookie (it has signed in here before), or else the client's
 * address; the many phones behind one address each count on their own once they have a cookie.
 * - Every source has a leaky bucket of token requests: a small burst, then a steady rate.
 * - Failures count per user name *and* source. After a few, each further one doubles the wait
 *   before that source may try that name again; other sources are not affected, so the
 *   person on their own phone signs in while someone guessing elsewhere waits.
 * - When one name fails very often from many sources together, sources that have not
 *   signed in to it lately wait too, with the same doubling; those that have, do not.
 * Unknown names are counted exactly like known ones, so no answer tells which accounts exist.
 */
export class SignInThrottle {
  private readonly buckets = new Map<string, Bucket>();
  private readonly pairs = new Map<string, Failures>();
  private readonly accounts = new Map<string, Failures>();
  private readonly sources = new Map<string, Failures>();
  private readonly trusted = new Map<string, Map<string, number>>();
  private readonly windowMs: number;

  constructor(
    private readonly clock: Clock,
    private readonly limits: SignInLimits,
  ) {
    this.windowMs = limits.failureWindowSeconds * 1000;
  }

  /** Takes one token request from the source's bucket: 0 when admitted, else seconds to wait. */
  admitRequest(address: string): number {
    const now = this.clock.now();
    const perMs = this.limits.requestsPerAddressPerMinute / 60_000;
    const burst = this.limits.addressBurst;
    const bucket = this.buckets.get(address) ?? { level: burst, at: now };
    const level = Math.min(burst, bucket.level + (now - bucket.at) * perMs);
    const admitted = level >= 1;
    remember(this.buckets, address, { level: admitted ? level - 1 : level, at: now });
    return admitted ? 0 : Math.max(1, Math.ceil((1 - level) / perMs / 1000));
  }

  /** Seconds until a password may be tried for this name from this source; 0 for now. */
  retryAfterSeconds(userName: string, address: string): number {
    const name = nameKey(userName);
    const now = this.clock.now();
    let wait = this.waitOf(this.pairs.get(pairKey(name, address)), this.limits.maxFailures, now);
    if (!this.isTrustedName(name, address, now)) {
      const account = this.accounts.get(name);
      wait = Math.max(wait, this.waitOf(account, this.limits.maxAccountFailures, now));
    }
    return wait > 0 ? Math.max(1, Math.ceil(wait / 1000)) : 0;
  }

  recordFailure(userName: string, address: string): void {
    const name = nameKey(userName);
    const now = this.clock.now();
    this.count(this.pairs, pairKey(name, address), now);
    this.count(this.accounts, name, now);
    this.count(this.sources, address, now);
  }

  /** Whether this source signed in to the name lately: its password checks go first. */
  isTrusted(userName: string, source: string): boolean {
    return this.isTrustedName(nameKey(userName), source, this.clock.now());
  }

  /** Whether this source has failed, for any names, as often as one name may before delays. */
  isSuspect(source: string): boolean {
    const failures = this.sources.get(source);
    return (
      failures !== undefined &&
      this.clock.now() - failures.last <= this.windowMs &&
      failures.count >= this.limits.maxFailures
    );
  }

  /** The source may sign in to this name again at once, and is trusted for it from now on. */
  recordSuccess(userName: string, address: string): void {
    const name = nameKey(userName);
    this.pairs.delete(pairKey(name, address));
    const now = this.clock.now();
    const addresses = this.trusted.get(name) ?? new Map<string, number>();
    addresses.delete(address);
    addresses.set(address, now);
    for (const [oldest] of addresses) {
      if (addresses.size <= TRUSTED_PER_NAME) break;
      addresses.delete(oldest);
    }
    remember(this.trusted, name, addresses);
  }

  /** Milliseconds still to wait after `failures`, when there are at least `free` of them. */
  private waitOf(failures: Failures | undefined, free: number, now: number): number {
    if (!failures || now - failures.last > this.windowMs || failures.count < free) return 0;
    const delaySeconds = Math.min(this.limits.maxDelaySeconds, 2 ** (failures.count - free));
    return failures.last + delaySeconds * 1000 - now;
  }

  private count(table: Map<string, Failures>, key: string, now: number): void {
    const seen = table.get(key);
    const count = seen && now - seen.last <= this.windowMs ? seen.count + 1 : 1;
    // Past the longest delay the count stops growing; 2^count must stay a finite number.
    remember(table, key, { count: Math.min(count, 1000), last: now });
  }

  private isTrustedName(name: string, address: string, now: number): boolean {
    const since = this.trusted.get(name)?.get(address);
    return since !== undefined && now - since <= TRUSTED_FOR_MS;
  }
}

// User names match without regard to letter case, so their counters must too.
const nameKey = (userName: string): string => userName.toLowerCase();
const pairKey = (name: string, address: string): string => `${address}\n${name}`;

/** Sets a value as the newest entry, dropping the oldest ones past the table's size. */
function remember<V>(table: Map<string, V>, key: string, value: V): void {
  table.delete(key);
  table.set(key, value);
  for (const [oldest] of table) {
    if (table.size <= MAX_ENTRIES) break;
    table.delete(oldest);
  }
}
