import { RecentlyUsed } from '../lib/recently-used.js';

/**
 * Answers computed from the database, kept until anything is written to it. For reads that
 * are large and asked for again and again between writes, such as a plant's task board, which
 * every tab tap reloads: each computation holds the event loop for tens of milliseconds and
 * makes a new text that compression then works through again.
 *
 * The mark is read before the computation; both run without a pause, so no write can come in
 * between. The most recently used `capacity` answers are kept.
 */
export class AnswerMemo {
  private readonly kept: RecentlyUsed<string, { mark: string; text: string }>;

  constructor(
    private readonly markNow: () => string,
    capacity: number,
  ) {
    this.kept = new RecentlyUsed(capacity);
  }

  answer(key: string, compute: () => string): string {
    const mark = this.markNow();
    const kept = this.kept.get(key);
    if (kept?.mark === mark) return kept.text;
    const text = compute();
    this.kept.set(key, { mark, text });
    return text;
  }
}
