import { RecentlyUsed } from '../lib/recently-used.js';

/** Users whose budgets are kept; one not seen for a while starts again with a full one. */
const KEPT_USERS = 10_000;

/**
 * A share of the event loop per user for costly work that a memo cannot spare: each user may
 * spend `share` of the time on average, with up to `burstMs` at once. The time a piece of
 * work took is charged after it ran; a user whose budget is spent waits until it has refilled.
 */
export class ComputeBudget {
  private readonly levels: RecentlyUsed<number, { level: number; at: number }>;

  constructor(
    private readonly now: () => number,
    /** 0 to 1: the part of one core a user may take on average. */
    private readonly share: number,
    private readonly burstMs: number,
  ) {
    this.levels = new RecentlyUsed(KEPT_USERS);
  }

  /** Seconds until the user may spend again; 0 when now. */
  waitSeconds(user: number): number {
    const level = this.levelOf(user);
    return level > 0 ? 0 : Math.max(1, Math.ceil((1 - level) / this.share / 1000));
  }

  charge(user: number, ms: number): void {
    this.levels.set(user, { level: this.levelOf(user) - ms, at: this.now() });
  }

  private levelOf(user: number): number {
    const kept = this.levels.get(user);
    if (!kept) return this.burstMs;
    return Math.min(this.burstMs, kept.level + (this.now() - kept.at) * this.share);
  }
}
