/*
 * Checks that the memo computes an answer once per key while its mark stays the same, and that a
 * full memo drops the key used longest ago.
 */
import { describe, expect, it } from 'vitest';
import { AnswerMemo } from '../src/http/answer-memo.js';

describe('AnswerMemo', () => {
  // computed records each real computation in order. Answers carry the mark, so a stale one shows:
  // after write() moves it to 2, a@1 would be wrong.
  function aMemo(capacity = 2) {
    let mark = 1;
    const computed: string[] = [];
    const memo = new AnswerMemo(() => String(mark), capacity);
    const ask = (key: string) =>
      memo.answer(key, () => {
        computed.push(key);
        return `${key}@${String(mark)}`;
      });
    return { ask, computed, write: () => (mark += 1) };
  }

  it('computes an answer once until the mark moves, then once again', () => {
    const { ask, computed, write } = aMemo();
    expect([ask('a'), ask('a')]).toEqual(['a@1', 'a@1']);
    write();
    expect([ask('a'), ask('a')]).toEqual(['a@2', 'a@2']);
    expect(computed).toEqual(['a', 'a']);
  });

  it('keeps the most recently used answers and drops the oldest', () => {
    const { ask, computed } = aMemo(2);
    ask('a');
    ask('b');
    ask('a'); // a is now the most recently used
    ask('c'); // drops b
    ask('a');
    ask('b');
    // Only b appears twice: asking for a again before c came made b the oldest.
    expect(computed).toEqual(['a', 'b', 'c', 'b']);
  });
});
