/*
 * Checks that a memo reuses an answer while its mark stays the same, computes it again once the
 * mark has moved, and drops the least recently used key when full.
 */
import { describe, expect, it } from 'vitest';
import { AnswerMemo } from '../src/http/answer-memo.js';

describe('AnswerMemo', () => {
  function aMemo(capacity = 2) {
    let mark = 1;
    const computed: string[] = [];
    const memo = new AnswerMemo(() => Promise.resolve(String(mark)), capacity);
    // The answer contains the mark at computing time, so a stale one shows: 'a@1' after `write`
    // would be an old answer.
    const ask = (key: string) =>
      memo.answer(key, () => {
        computed.push(key);
        return Promise.resolve(`${key}@${String(mark)}`);
      });
    return { ask, computed, write: () => (mark += 1) };
  }

  it('computes an answer once until the mark moves, then once again', async () => {
    const { ask, computed, write } = aMemo();
    expect([await ask('a'), await ask('a')]).toEqual(['a@1', 'a@1']);
    write();
    expect([await ask('a'), await ask('a')]).toEqual(['a@2', 'a@2']);
    expect(computed).toEqual(['a', 'a']);
  });

  it('keeps the most recently used answers and drops the oldest', async () => {
    const { ask, computed } = aMemo(2);
    for (const key of ['a', 'b', 'a', 'c', 'a', 'b']) await ask(key); // the second a keeps a, c drops b
    expect(computed).toEqual(['a', 'b', 'c', 'b']);
  });
});
