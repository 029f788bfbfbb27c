import type { SentTextRow } from '../domain/verification-texts.js';

export const HOUR_MS = 60 * 60 * 1000;

/**
 * How many invitation texts a number may be sent in an hour: so many asked from one lane (a
 * client's address), and a larger number from all lanes together. A stranger asking again and
 * again from one address spends that address's allowance, not the one of the person the number
 * belongs to. Counted from the texts the database holds, so every server process agrees.
 */
export class TextAllowance {
  constructor(
    private readonly perLane: number,
    private readonly perNumber: number,
  ) {}

  /** Seconds until a text may go to the number for this lane; 0 when it may now. */
  waitSeconds(sent: readonly SentTextRow[], lane: string, now: number): number {
    const recent = sent.filter((text) => text.sent_at > now - HOUR_MS).map((text) => text);
    const times = (texts: readonly SentTextRow[]) =>
      texts.map((text) => text.sent_at).sort((a, b) => a - b);
    const wait = Math.max(
      waitOf(times(recent.filter((text) => text.lane === lane)), this.perLane, now),
      waitOf(times(recent), this.perNumber, now),
    );
    return wait > 0 ? Math.max(1, Math.ceil(wait / 1000)) : 0;
  }
}

/** Milliseconds until the oldest of `times` leaves the hour, once `allowed` are used up. */
function waitOf(times: readonly number[], allowed: number, now: number): number {
  if (times.length < allowed) return 0;
  const oldestThatCounts = times[times.length - allowed] ?? now;
  return oldestThatCounts + HOUR_MS - now;
}
