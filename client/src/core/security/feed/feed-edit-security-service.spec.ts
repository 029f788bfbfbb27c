/*
 * Checks the edit rule with its real collaborators, from one author with id 3 and that author's
 * own post. An edit is allowed only where privilege and authorship meet.
 */
import { TestBed } from '@angular/core/testing';

import { Privilege } from '../privilege';
import { ALL_PRIVILEGES, aFeed, aUser } from '../../../testing/fixtures';
import { FeedEditSecurityService } from './feed-edit-security-service';

const author = aUser({ id: 3, privileges: [Privilege.PERM_FEED_EDIT_CREATED_BY_YOURSELF] });
const ownPost = aFeed({ author });

describe('FeedEditSecurityService', () => {
  const rule = () => TestBed.inject(FeedEditSecurityService);

  // The author without the edit privilege holds the delete one instead, so a rule that asked for
  // the wrong one of the two would fail here.
  it.each([
    {
      description: 'lets the author with the privilege edit the post',
      feed: ownPost,
      user: author,
      expected: true,
    },
    {
      description: 'refuses the author without the privilege',
      feed: ownPost,
      user: { ...author, privileges: [Privilege.PERM_FEED_DELETE_CREATED_BY_YOURSELF] },
      expected: false,
    },
    {
      description: 'refuses anybody else, whatever they hold',
      feed: aFeed(),
      user: { ...author, privileges: ALL_PRIVILEGES },
      expected: false,
    },
  ])('$description', ({ feed, user, expected }) => {
    expect(rule().canEditFeed(feed, user)).toBe(expected);
  });
});
