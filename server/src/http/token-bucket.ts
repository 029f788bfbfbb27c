import type { Clock } from '../domain/clock.js';

interface Level {
  tokens: number;
  at: number;
}

/**
 * A bucket of tokens per key, refilled smoothly: `burst` at once, then `perMinute`. Taking a
 * token answers 0, or the seconds until one is there.
 */
export class TokenBuckets<K> {
  private readonly levels = new Map<K, Level>();
  private readonly perMs: number;

  constructor(
    private readonly clock: Clock,
    perMinute: number,
    private readonly burst: number,
  ) {
    this.perMs = perMinute / 60_000;
  }

  take(key: K): number {
    const now = this.clock.now();
    const level = this.levels.get(key) ?? { tokens: this.burst, at: now };
    const tokens = Math.min(this.burst, level.tokens + Math.max(0, now - level.at) * this.perMs);
    if (tokens >= 1) {
      this.levels.set(key, { tokens: tokens - 1, at: now });
      return 0;
    }
    this.levels.set(key, { tokens, at: now });
    return Math.max(1, Math.ceil((1 - tokens) / this.perMs / 1000));
  }

  /** Gives back a token taken for a request that did nothing after all. */
  giveBack(key: K): void {
    const level = this.levels.get(key);
    if (level) level.tokens = Math.min(this.burst, level.tokens + 1);
  }
}
