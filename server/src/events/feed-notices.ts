import { excerpt } from './excerpt.js';
import type { Notice } from './notifier.js';

/** For the members of a team that a post was tagged to. */
export function postTaggedNotice(
  postId: number,
  teamName: string,
  authorName: string,
  text: string,
): Notice {
  return {
    title: `New post for ${teamName}`,
    content: `${authorName}: ${excerpt(text)}`,
    action: { type: 'OPEN_FEED', resourceId: postId },
  };
}

/** For the author of a post that someone commented on. */
export function postCommentedNotice(postId: number, commenterName: string, text: string): Notice {
  return {
    title: 'New comment on your post',
    content: `${commenterName}: ${excerpt(text)}`,
    action: { type: 'OPEN_FEED', resourceId: postId },
  };
}
