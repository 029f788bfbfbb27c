import type { Caller } from './caller.js';

/**
 * Who may delete a comment on a post or a task: its author, and an administrator who may
 * delete users, who looks after what everyone posts. Supervisors may deactivate people of
 * their own rank and below, but what the whole plant posts stays the administrators' to keep.
 * The app offers no control for it yet.
 */
export const mayDeleteComment = (
  comment: { readonly author_id: number },
  caller: Caller,
): boolean =>
  comment.author_id === caller.id ||
  (caller.role === 'ADMIN' && caller.privileges.has('PERM_USER_DELETE'));
