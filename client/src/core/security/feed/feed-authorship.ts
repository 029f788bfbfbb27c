/*
 * Decides authorship by id alone, for the edit and delete rules.
 */
import { FeedAccessFields, UserAccessFields } from '../access-fields';

export function isUserAuthorOf(
  feed: FeedAccessFields,
  user: Pick<UserAccessFields, 'id'>,
): boolean {
  return user.id === feed.author.id;
}
