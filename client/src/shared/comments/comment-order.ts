import { Comment } from '@core/model';

/**
 * Comments as every list shows them: oldest first by `createdAt`. The server's ISO texts
 * compare as texts, so text order is time order; a comment without a date goes last and equal
 * dates keep their list order. Hosts insert a new comment at the front of their list, so the
 * order has to be applied on every display rather than trusted from the list.
 */
export function commentsOldestFirst(comments: readonly Comment[] | null | undefined): Comment[] {
  return (comments ?? [])
    .map((comment, index) => ({ comment, index }))
    .sort(
      (first, second) => compareDates(first.comment, second.comment) || first.index - second.index,
    )
    .map(({ comment }) => comment);
}

function compareDates(first: Comment, second: Comment): number {
  const a = first.createdAt as string | null | undefined;
  const b = second.createdAt as string | null | undefined;
  if (a === b || (isMissing(a) && isMissing(b))) {
    return 0;
  }
  if (isMissing(a)) {
    return 1;
  }
  if (isMissing(b)) {
    return -1;
  }
  // Character codes, not locale collation: the order of the ISO texts themselves.
  return a < b ? -1 : 1;
}

function isMissing(value: string | null | undefined): value is null | undefined | '' {
  return value === null || value === undefined || value === '';
}
