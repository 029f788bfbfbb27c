/** A caller who sends no token. */
export type Nobody = 'nobody';

/** What one kind of caller is answered by one operation. */
export interface Verdict<C extends string> {
  readonly caller: C | Nobody;
  readonly status: number;
}

/**
 * One row of an access matrix: `status` for every signed-in kind of caller, 401 for a caller
 * without a token, and the exceptions as given; in the order of `callers`, `nobody` last.
 */
export function answers<C extends string>(
  callers: readonly C[],
  status: number,
  exceptions: Partial<Record<C | Nobody, number>> = {},
): Verdict<C>[] {
  return [...callers, 'nobody' as const].map((caller) => ({
    caller,
    status: exceptions[caller] ?? (caller === 'nobody' ? 401 : status),
  }));
}

/** The answer one kind of caller gets in a row of the matrix. */
export function answerOf<C extends string>(row: readonly Verdict<C>[], caller: C | Nobody): number {
  const verdict = row.find((candidate) => candidate.caller === caller);
  if (!verdict) throw new Error(`no answer for ${caller}`);
  return verdict.status;
}
