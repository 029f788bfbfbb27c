/** ISO 8601 in UTC with milliseconds and Z, the form the client sends and compares as text. */
export function isoDate(epochMs: number): string {
  return new Date(epochMs).toISOString();
}

export interface MediaReference {
  id: number;
  type: 'IMAGE';
}

export function mediaReference(documentId: number | null): MediaReference | null {
  return documentId === null ? null : { id: documentId, type: 'IMAGE' };
}

export interface TeamRecord {
  id: number;
  name: string;
}

export interface ListEnvelope<T> {
  payload: T[];
}

export function envelope<T>(payload: T[]): ListEnvelope<T> {
  return { payload };
}
