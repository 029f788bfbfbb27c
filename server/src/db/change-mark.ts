import type { Db } from './connection.js';

/**
 * A reader of a mark that moves whenever the database may have changed since it was last read:
 * the rows this connection has written (`total_changes()` counts every insert, update and
 * delete, those of triggers included) and the commits of any other connection to the same file
 * (`data_version`). Equal marks mean nothing was written in between, so whatever was read under
 * the first one still holds. A write that changed nothing may move it too; that only costs a
 * recomputation.
 */
export function changeMarkReader(db: Db): () => string {
  const ownChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
  const otherCommits = db.prepare<[], number>('PRAGMA data_version').pluck();
  return () => `${String(ownChanges.get())}:${String(otherCommits.get())}`;
}
