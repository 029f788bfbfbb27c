import type { Caller } from '../domain/caller.js';
import type { DocumentRow, PictureReferences } from '../domain/documents.js';
import type { Privilege } from '../domain/privileges.js';

const FEED_READERS: readonly Privilege[] = ['PERM_FEED_LIST_READ', 'PERM_FEED_SHOW_DETAILS'];
const TASK_READERS: readonly Privilege[] = ['PERM_TASK_LIST_READ', 'PERM_TASK_SHOW_DETAILS'];

const holdsAny = (viewer: Caller, privileges: readonly Privilege[]): boolean =>
  privileges.some((privilege) => viewer.privileges.has(privilege));

/**
 * Who may see a picture: its uploader always; anyone else only through a record that shows
 * it, by the rules for reading that record. Avatars show beside every user in every list, so
 * every signed-in user sees them. A picture no record shows yet is its uploader's alone.
 */
export function maySee(row: DocumentRow, references: PictureReferences, viewer: Caller): boolean {
  if (row.owner_id !== null && row.owner_id === viewer.id) return true;
  return (
    references.avatar ||
    (references.feed && holdsAny(viewer, FEED_READERS)) ||
    (references.task && holdsAny(viewer, TASK_READERS))
  );
}
