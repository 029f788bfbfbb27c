import type { Clock } from '../clock.js';

const PRUNE_ABOVE = 10_000;

/**
 * Counts failed sign-ins per user name. Unknown names are counted like known ones, so a refusal
 * never tells whether an account exists. Failures older than the window no longer count.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    private readonly maxFailures: number,
    private readonly windowMs: number,
  ) {}

  /** Seconds until the next attempt is allowed, or 0 when one may be made now. */
  retryAfterSeconds(userName: string): number {
    const recent = this.recent(this.key(userName));
    if (recent.length < this.maxFailures) return 0;
    const oldest = recent[recent.length - this.maxFailures] ?? this.clock.now();
    return Math.max(1, Math.ceil((oldest + this.windowMs - this.clock.now()) / 1000));
  }

  recordFailure(userName: string): void {
    const key = this.key(userName);
    const recent = this.recent(key);
    recent.push(this.clock.now());
    this.failures.set(key, recent.slice(-this.maxFailures));
    if (this.failures.size > PRUNE_ABOVE) this.prune();
  }

  recordSuccess(userName: string): void {
    this.failures.delete(this.key(userName));
  }

  // User names match without regard to letter case, so their counters must too.
  private key(userName: string): string {
    return userName.toLowerCase();
  }

  private recent(key: string): number[] {
    const since = this.clock.now() - this.windowMs;
    return (this.failures.get(key) ?? []).filter((time) => time > since);
  }

  private prune(): void {
    for (const key of [...this.failures.keys()]) {
      const recent = this.recent(key);
      if (recent.length === 0) this.failures.delete(key);
      else this.failures.set(key, recent);
    }
  }
}
