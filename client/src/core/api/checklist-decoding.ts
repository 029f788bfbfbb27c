/**
 * The server nests checklists as JSON text inside the JSON answer. A missing member, null or
 * the text "null" all mean "no checklist"; text that is not JSON throws, failing the whole
 * operation rather than showing a half-read task.
 */
export function decodeChecklist<T>(text: string | null | undefined): T[] | null {
  if (text === null || text === undefined) {
    return null;
  }
  return JSON.parse(text) as T[] | null;
}
