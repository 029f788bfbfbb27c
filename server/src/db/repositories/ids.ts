/** Binds a list of ids as one JSON parameter, so `IN (SELECT value FROM json_each(?))` stays one prepared statement. */
export function idList(ids: Iterable<number>): string {
  return JSON.stringify([...new Set(ids)]);
}
