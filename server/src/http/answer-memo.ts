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
  private readonly kept = new Map<string, { mark: string; text: string }>();

  constructor(
    private readonly markNow: () => string,
    private readonly capacity: number,
  ) {}

  answer(key: string, compute: () => string): string {
    const mark = this.markNow();
    const kept = this.kept.get(key);
    this.kept.delete(key);
    const text = kept?.mark === mark ? kept.text : compute();
    this.kept.set(key, { mark, text });
    if (this.kept.size > this.capacity) {
      const oldest = this.kept.keys().next();
      if (oldest.done !== true) this.kept.delete(oldest.value);
    }
    return text;
  }
}
