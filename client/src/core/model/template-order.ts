import { Template } from './records';

const isMissing = (value: string | null | undefined): value is null | undefined | '' =>
  value === null || value === undefined || value === '';

/** The server's ISO texts compared by character codes, which is time order; missing last. */
function byCreatedAt(a: Template, b: Template): number {
  const left = a.createdAt as string | null | undefined;
  const right = b.createdAt as string | null | undefined;
  if (isMissing(left) || isMissing(right)) {
    return Number(isMissing(left)) - Number(isMissing(right));
  }
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * Newest first: the ascending order reversed as a whole, so templates without a creation time
 * come first and equal times appear in reverse server order. The given list stays as it is.
 */
export function newestFirst(templates: readonly Template[]): Template[] {
  return [...templates].sort(byCreatedAt).reverse();
}
