import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { ScryptCost } from '../config/config.js';
import type { PasswordHashing } from '../config/limits.js';
import { DEFAULT_PASSWORD_HASHING } from '../config/limits.js';
import { HashThreads } from './hash-threads.js';
import type { HashPriority } from './hash-tiers.js';
import { ORDINARY_HASH } from './hash-tiers.js';

declare module 'fastify' {
  interface FastifyInstance {
    readonly hasher: PasswordHasher;
  }
}

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const PREFIX = 'scrypt';

/** Hashes and checks passwords with scrypt; each hash carries its own salt and cost. */
export class PasswordHasher {
  private dummyHash: Promise<string> | undefined;

  constructor(
    private readonly cost: ScryptCost,
    hashing: PasswordHashing = DEFAULT_PASSWORD_HASHING,
    private readonly threads = new HashThreads(hashing),
  ) {}

  /** A hasher for another cost that shares this one's threads and queue. */
  withCost(cost: ScryptCost): PasswordHasher {
    return new PasswordHasher(cost, DEFAULT_PASSWORD_HASHING, this.threads);
  }

  /** Whether a hash of this priority would be refused for now. */
  saturatedFor(priority: HashPriority): boolean {
    return this.threads.saturatedFor(priority);
  }

  /** A salted hash; the salt is a fresh random one unless the caller has one made already. */
  async hash(
    password: string,
    priority: HashPriority = ORDINARY_HASH,
    salt: Buffer = randomBytes(SALT_LENGTH),
  ): Promise<string> {
    const key = await this.derive(password, salt, this.cost, priority);
    const { logN, r, p } = this.cost;
    return [PREFIX, logN, r, p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async verify(
    password: string,
    stored: string,
    priority: HashPriority = ORDINARY_HASH,
  ): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== PREFIX) return false;
    const [logN, r, p] = parts.slice(1, 4).map(Number);
    if (!logN || !r || !p || logN > 20 || r > 32 || p > 16) return false;
    const salt = Buffer.from(parts[4] ?? '', 'base64');
    const expected = Buffer.from(parts[5] ?? '', 'base64');
    if (expected.length !== KEY_LENGTH) return false;
    const actual = await this.derive(password, salt, { logN, r, p }, priority);
    return timingSafeEqual(actual, expected);
  }

  /** The salt of a stored hash of ours. */
  static saltOf(stored: string): Buffer | undefined {
    const parts = stored.split('$');
    return parts.length === 6 && parts[0] === PREFIX
      ? Buffer.from(parts[4] ?? '', 'base64')
      : undefined;
  }

  /**
   * Checks a password for a user who may not exist or has no password yet: it always costs one
   * full derivation, so the answer time does not tell known user names from unknown ones.
   */
  async verifyOrBurn(
    password: string,
    stored: string | null | undefined,
    priority: HashPriority = ORDINARY_HASH,
  ): Promise<boolean> {
    if (stored) return this.verify(password, stored, priority);
    // A failed stand-in (a busy or lost thread) is made again next time, not kept as failed.
    this.dummyHash ??= this.hash(randomBytes(SALT_LENGTH).toString('base64')).catch(
      (error: unknown) => {
        this.dummyHash = undefined;
        throw error;
      },
    );
    await this.verify(password, await this.dummyHash, priority);
    return false;
  }

  close(): Promise<void> {
    return this.threads.close();
  }

  private derive(
    password: string,
    salt: Buffer,
    cost: ScryptCost,
    priority: HashPriority,
  ): Promise<Buffer> {
    const N = 2 ** cost.logN;
    return this.threads.run(
      {
        password: password.normalize('NFC'),
        salt,
        keyLength: KEY_LENGTH,
        N,
        r: cost.r,
        p: cost.p,
        // scrypt needs 128·N·r bytes; Node's default ceiling (32 MiB) is below the production cost.
        maxmem: 256 * N * cost.r + 1024 * 1024,
      },
      priority,
    );
  }
}
