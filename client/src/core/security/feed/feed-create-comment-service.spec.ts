/*
 * Runs the comment rule for posts with the real privilege validator behind it, varying only the
 * user's privilege list. The task comment case shows that the similar privilege for tasks does not
 * open posts.
 */
import { TestBed } from '@angular/core/testing';

import { Privilege } from '../privilege';
import { aUser } from '../../../testing/fixtures';
import { FeedCreateCommentService } from './feed-create-comment-service';

describe('FeedCreateCommentService', () => {
  // Resolved inside each test, because Angular resets TestBed between tests.
  const rule = () => TestBed.inject(FeedCreateCommentService);

  it.each([
    {
      description: 'the comment privilege',
      privileges: [Privilege.PERM_FEED_COMMENT_CREATE_FOR_ANY_FEED],
      expected: true,
    },
    {
      description: 'only the task comment privilege',
      privileges: [Privilege.PERM_TASK_COMMENT_CREATE_FOR_ANY_TASK],
      expected: false,
    },
    { description: 'nothing', privileges: [], expected: false },
  ])('answers $expected for a user holding $description', ({ privileges, expected }) => {
    expect(rule().canAddCommentToAnyFeed(aUser({ privileges }))).toBe(expected);
  });
});
