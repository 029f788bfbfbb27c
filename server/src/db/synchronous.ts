/**
 * A repository as SQLite's driver runs it: each call answers at once. The store hands out the
 * asynchronous form (`Repositories`), through `gated`.
 */
export type Synchronous<Repository> = {
  [K in keyof Repository]: Repository[K] extends (...args: infer A) => Promise<infer R>
    ? (...args: A) => R
    : Repository[K];
};

/** Runs one call once the connection is the caller's: free, or held by the caller's transaction. */
export type Gate = <T>(call: () => T) => Promise<T>;

/**
 * The asynchronous repository over a synchronous one: each call waits at the gate, so that a
 * statement never runs inside another request's open transaction. Calls that are not the
 * database's (`async` is false for them) pass straight through.
 */
export function gated<Repository extends object>(
  repository: Synchronous<Repository>,
  gate: Gate,
  direct: readonly string[] = [],
): Repository {
  return new Proxy(repository, {
    get(target, property, receiver) {
      const member: unknown = Reflect.get(target, property, receiver);
      if (typeof member !== 'function' || typeof property !== 'string') return member;
      if (direct.includes(property)) return member.bind(target) as unknown;
      return (...args: unknown[]) => gate(() => member.apply(target, args) as unknown);
    },
  }) as unknown as Repository;
}
