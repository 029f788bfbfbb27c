import { RecentlyUsed } from '../lib/recently-used.js';

/**
 * Answers computed from the database, kept until anything is written to it. For reads that
 * are large and asked for again and again between writes, such as a plant's task board, which
 * every tab tap reloads: each computation holds the event loop for tens of milliseconds and
 * makes a new text that compression then works through again.
 *
 * The mark is read before the computation starts: a write that comes in while it runs moves the
 * mark, so an answer that may have missed it is kept under the older mark and never given again. The most recently used `capacity` answers are kept.
 */
export class AnswerMemo {
  private readonly kept: RecentlyUsed<string, { mark: string; text: string }>;

  constructor(
    private readonly markNow: () => Promise<string>,
    capacity: number,
  ) {
    this.kept = new RecentlyUsed(capacity);
  }

  async answer(key: string, compute: () => Promise<string>): Promise<string> {
    const mark = await this.markNow();
    const kept = this.kept.get(key);
    if (kept?.mark === mark) return kept.text;
    const text = await compute();
    this.kept.set(key, { mark, text });
    return text;
  }
}
