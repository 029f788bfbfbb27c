import type { Caller } from './caller.js';
import type { Privilege } from './privileges.js';

/*
 * The rules by which the app enables each action on a post, so that the server refuses exactly
 * what the app would not offer. Each takes the stored post and the signed-in user.
 */

/** What the rules weigh of a stored post: who wrote it. */
export interface PostFacts {
  readonly author_id: number;
}

const isAuthor = (post: PostFacts, caller: Caller): boolean => post.author_id === caller.id;

/**
 * F1 weighs the caller's privileges alone, so a route asks it as its privilege: a record rule
 * would tell the API's readers of a check on the post that there is not.
 */
export const COMMENT_ON_ANY_POST: Privilege = 'PERM_FEED_COMMENT_CREATE_FOR_ANY_FEED';

/** F1: the post itself plays no part. */
export const canAddCommentToAnyFeed = (caller: Caller): boolean =>
  caller.privileges.has(COMMENT_ON_ANY_POST);

/** F2 */
export const canEditFeed = (post: PostFacts, caller: Caller): boolean =>
  caller.privileges.has('PERM_FEED_EDIT_CREATED_BY_YOURSELF') && isAuthor(post, caller);

/** F3 */
export const canDeleteFeed = (post: PostFacts, caller: Caller): boolean =>
  caller.privileges.has('PERM_FEED_DELETE_CREATED_BY_YOURSELF') && isAuthor(post, caller);
