/*
 * Checks the delete rule together with its real validator and author check. Starting from an
 * author who may delete, the refusals take away one condition at a time, the privilege or the
 * authorship, so neither turns out to be enough alone.
 */
import { TestBed } from '@angular/core/testing';

import { Privilege } from '../privilege';
import { ALL_PRIVILEGES, aFeed, aUser } from '../../../testing/fixtures';
import { FeedDeleteSecurityService } from './feed-delete-security-service';

const author = aUser({ id: 3, privileges: [Privilege.PERM_FEED_DELETE_CREATED_BY_YOURSELF] });
const ownPost = aFeed({ author });

describe('FeedDeleteSecurityService', () => {
  const rule = () => TestBed.inject(FeedDeleteSecurityService);

  // The last case relies on the default fixture post having an author whose id is not 3.
  it.each([
    {
      description: 'lets the author with the privilege delete the post',
      feed: ownPost,
      user: author,
      expected: true,
    },
    {
      description: 'refuses the author without the privilege',
      feed: ownPost,
      user: { ...author, privileges: [Privilege.PERM_FEED_EDIT_CREATED_BY_YOURSELF] },
      expected: false,
    },
    {
      description: 'refuses anybody else, whatever they hold',
      feed: aFeed(),
      user: { ...author, privileges: ALL_PRIVILEGES },
      expected: false,
    },
  ])('$description', ({ feed, user, expected }) => {
    expect(rule().canDeleteFeed(feed, user)).toBe(expected);
  });
});
