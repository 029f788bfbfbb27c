/*
 * Pins down the order commentsOldestFirst gives and that it leaves its input alone, comparing
 * comments by their text.
 */
import { aComment } from '../../testing/fixtures';
import { commentsOldestFirst } from './comment-order';

describe('commentsOldestFirst', () => {
  // The cast lets a comment carry no date although the model's type demands one.
  const at = (text: string, createdAt: string | undefined) =>
    aComment({ text, createdAt: createdAt as unknown as string });

  // In the undated case, undefined and the empty string count as equally missing, so list
  // positions 0 and 2 decide between them.
  it.each([
    {
      description: 'a comment inserted at the front goes to its place in time',
      input: [at('new', '2026-12-22T10:00:00.000Z'), at('old', '2026-12-22T09:00:00.000Z')],
      expected: ['old', 'new'],
    },
    {
      description: 'equal dates keep their list order',
      input: [at('a', '2026-12-22T09:00:00.000Z'), at('b', '2026-12-22T09:00:00.000Z')],
      expected: ['a', 'b'],
    },
    {
      description: 'a comment without a date goes last',
      input: [at('undated', undefined), at('dated', '2026-12-22T09:00:00.000Z'), at('empty', '')],
      expected: ['dated', 'undated', 'empty'],
    },
  ])('$description', ({ input, expected }) => {
    expect(commentsOldestFirst(input).map((comment) => comment.text)).toEqual(expected);
  });

  it('leaves the given list as it was and reads a missing list as empty', () => {
    const list = [at('new', '2026-12-22T10:00:00.000Z'), at('old', '2026-12-22T09:00:00.000Z')];

    commentsOldestFirst(list);

    // Sorting works on a mapped copy, so the host's own array keeps its order.
    expect(list.map((comment) => comment.text)).toEqual(['new', 'old']);
    expect(commentsOldestFirst(undefined)).toEqual([]);
  });
});
