import type { Caller } from './caller.js';

/**
 * Who may delete a comment on a post or a task: its author, and whoever may delete users
 * (an administrator's privilege), who looks after what everyone posts. The app offers no
 * control for it yet.
 */
export const mayDeleteComment = (
  comment: { readonly author_id: number },
  caller: Caller,
): boolean => comment.author_id === caller.id || caller.privileges.has('PERM_USER_DELETE');
