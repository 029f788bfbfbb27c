import type { DocumentRepository } from '../domain/documents.js';
import type { PictureStorage, StoredEntry } from './picture-storage.js';

/** A stored picture, one of its sizes, or a write that was cut short: all named by the server. */
const PICTURE_FILE = /^([0-9a-f]{32})(?:-[A-Z_]+)?\.jpg(?:\.[0-9a-f]{12}\.tmp)?$/;
/** Names looked up in the database at once. */
const BATCH = 500;

/**
 * Removes pictures that no document row names: a stop between writing a picture and
 * recording it (a crash, a kill, a full disk) leaves the picture behind, and nothing else would
 * ever remove it. One younger than `graceMs` is left alone, so that an upload whose row is
 * about to be written keeps its picture. Ages are read from the storage's own times of writing,
 * so a sweep by the system clock. Names the server never writes are never touched, also in a
 * bucket shared with others. Answers how many pictures were removed.
 */
export async function sweepOrphans(
  storage: PictureStorage,
  documents: DocumentRepository,
  graceMs: number,
  stopped: () => boolean,
): Promise<number> {
  const before = Date.now() - graceMs;
  let removed = 0;
  let batch: { entry: StoredEntry; stored: string }[] = [];

  const settle = async () => {
    const known = await documents.existingFileNames(batch.map((file) => file.stored));
    const gone: string[] = [];
    for (const { entry, stored } of batch) {
      if (known.has(stored) || stopped() || entry.modifiedMs >= before) continue;
      // Asked again just before removing: an upload may have recorded it in the meantime.
      if ((await documents.existingFileNames([stored])).size > 0) continue;
      gone.push(entry.name);
    }
    await storage.remove(gone);
    removed += gone.length;
    batch = [];
  };

  for await (const entry of storage.list()) {
    if (stopped()) break;
    const match = PICTURE_FILE.exec(entry.name);
    if (!match) continue;
    batch.push({ entry, stored: `${match[1] ?? ''}.jpg` });
    if (batch.length >= BATCH) await settle();
  }
  await settle();
  return removed;
}
