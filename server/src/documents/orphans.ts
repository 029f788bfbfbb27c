import fs from 'node:fs';
import path from 'node:path';
import type { DocumentRepository } from '../domain/documents.js';

/** A stored picture, one of its sizes, or a write that was cut short: all named by the server. */
const PICTURE_FILE = /^([0-9a-f]{32})(?:-[A-Z_]+)?\.jpg(?:\.[0-9a-f]{12}\.tmp)?$/;
/** Names looked up in the database at once. */
const BATCH = 500;

/**
 * Removes picture files that no document row names: a stop between writing a picture and
 * recording it (a crash, a kill, a full disk) leaves the file behind, and nothing else would
 * ever remove it. A file younger than `graceMs` is left alone, so that an upload whose row is
 * about to be written keeps its file. Ages are read from the files' own times, which the
 * system clock sets. Answers how many files were removed.
 */
export async function sweepOrphanFiles(
  dir: string,
  documents: DocumentRepository,
  graceMs: number,
  stopped: () => boolean,
): Promise<number> {
  const before = Date.now() - graceMs;
  let removed = 0;
  let batch: { name: string; stored: string }[] = [];

  const settle = async () => {
    const known = await documents.existingFileNames(batch.map((file) => file.stored));
    for (const { name, stored } of batch) {
      if (known.has(stored) || stopped()) continue;
      const file = path.join(dir, name);
      const stat = await fs.promises.stat(file).catch(() => undefined);
      if (!stat?.isFile() || stat.mtimeMs >= before) continue;
      // Asked again just before removing: an upload may have recorded it in the meantime.
      if ((await documents.existingFileNames([stored])).size > 0) continue;
      await fs.promises.rm(file, { force: true });
      removed++;
    }
    batch = [];
  };

  for await (const entry of await fs.promises.opendir(dir)) {
    if (stopped()) break;
    const match = PICTURE_FILE.exec(entry.name);
    if (!entry.isFile() || !match) continue;
    batch.push({ name: entry.name, stored: `${match[1] ?? ''}.jpg` });
    if (batch.length >= BATCH) await settle();
  }
  await settle();
  return removed;
}
