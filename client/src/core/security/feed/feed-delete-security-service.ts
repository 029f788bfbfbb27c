/*
 * Answers whether a user may delete a given post. The public question passes to a single rule,
 * which joins the privilege check and the author check and keeps no state between calls.
 */
import { Injectable, inject } from '@angular/core';

import { FeedAccessFields, UserAccessFields } from '../access-fields';
import { Privilege } from '../privilege';
import { PrivilegeValidatorService } from '../privilege-validator-service';
import { isUserAuthorOf } from './feed-authorship';

/** F3: a post is deleted only by its author; there is no privilege to delete anyone's post. */
@Injectable({ providedIn: 'root' })
export class FeedDeleteSecurityService {
  private readonly privileges = inject(PrivilegeValidatorService);

  canDeleteFeed(feed: FeedAccessFields, user: UserAccessFields): boolean {
    return this.hasAccessToDeleteFeedCreatedByYourself(feed, user);
  }

  hasAccessToDeleteFeedCreatedByYourself(feed: FeedAccessFields, user: UserAccessFields): boolean {
    // User 3 with the privilege fails on a post by author 4, since 3 === 4 is false.
    return (
      this.privileges.hasPrivilege(user, Privilege.PERM_FEED_DELETE_CREATED_BY_YOURSELF) &&
      this.isUserAuthorOfTheFeed(feed, user)
    );
  }

  isUserAuthorOfTheFeed(feed: FeedAccessFields, user: UserAccessFields): boolean {
    return isUserAuthorOf(feed, user);
  }
}
