/**
 * An independent copy of a value: records and lists are copied member by member, dates become
 * new dates for the same instant, everything else is returned as it is.
 */
export function deepClone<T>(value: T): T {
  if (value instanceof Date) {
    return new Date(value.getTime()) as T;
  }
  if (Array.isArray(value)) {
    return value.map((element: unknown) => deepClone(element)) as T;
  }
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      copy[key] = deepClone(member);
    }
    return copy as T;
  }
  return value;
}
