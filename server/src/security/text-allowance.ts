import { RecentlyUsed } from '../lib/recently-used.js';

const HOUR_MS = 60 * 60 * 1000;
/** Numbers and number-address pairs whose texts are remembered; the oldest are let go. */
const KEPT = 100_000;

/**
 * How many invitation texts a number may be sent in an hour: so many asked from one address,
 * and a larger number from all addresses together. A stranger asking again and again from one
 * address spends that address's allowance, not the one of the person the number belongs to.
 * Counted by this process, invited and unknown numbers alike.
 */
export class TextAllowance {
  private readonly fromAddress = new RecentlyUsed<string, number[]>(KEPT);
  private readonly toNumber = new RecentlyUsed<string, number[]>(KEPT);

  constructor(
    private readonly perAddress: number,
    private readonly perNumber: number,
  ) {}

  /** Seconds until a text may go to the number for this address; 0 when it may now. */
  waitSeconds(phone: string, address: string, now: number): number {
    const wait = Math.max(
      waitOf(this.recent(this.fromAddress, pairKey(phone, address), now), this.perAddress, now),
      waitOf(this.recent(this.toNumber, phone, now), this.perNumber, now),
    );
    return wait > 0 ? Math.max(1, Math.ceil(wait / 1000)) : 0;
  }

  record(phone: string, address: string, now: number): void {
    for (const [table, key] of [
      [this.fromAddress, pairKey(phone, address)],
      [this.toNumber, phone],
    ] as const) {
      table.set(key, [...this.recent(table, key, now), now]);
    }
  }

  private recent(table: RecentlyUsed<string, number[]>, key: string, now: number): number[] {
    return (table.get(key) ?? []).filter((at) => at > now - HOUR_MS);
  }
}

/** Milliseconds until the oldest of `times` leaves the hour, once `allowed` are used up. */
function waitOf(times: readonly number[], allowed: number, now: number): number {
  if (times.length < allowed) return 0;
  const oldestThatCounts = times[times.length - allowed] ?? now;
  return oldestThatCounts + HOUR_MS - now;
}

const pairKey = (phone: string, address: string): string => `${address}\n${phone}`;
