import type { Notice } from './notifier.js';

/** Longest piece of a post or comment quoted in an alert; the alert row shows one line. */
const EXCERPT_LENGTH = 120;

/** The text on one line, cut at a whole character with an ellipsis when it is too long. */
export function excerpt(text: string, length = EXCERPT_LENGTH): string {
  const oneLine = text.replace(/\s+/g, ' ').trim();
  const characters = [...oneLine];
  return characters.length <= length
    ? oneLine
    : `${characters
        .slice(0, length - 1)
        .join('')
        .trimEnd()}…`;
}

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
