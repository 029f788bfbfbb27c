/*
 * Answers whether a user may edit a given post. It has the same shape as the delete rule but asks
 * for its own privilege, so a user can hold one right without the other.
 */
import { Injectable, inject } from '@angular/core';

import { FeedAccessFields, UserAccessFields } from '../access-fields';
import { Privilege } from '../privilege';
import { PrivilegeValidatorService } from '../privilege-validator-service';
import { isUserAuthorOf } from './feed-authorship';

/** F2: a post is edited only by its author; there is no privilege to edit anyone's post. */
@Injectable({ providedIn: 'root' })
export class FeedEditSecurityService {
  private readonly privileges = inject(PrivilegeValidatorService);

  canEditFeed(feed: FeedAccessFields, user: UserAccessFields): boolean {
    return this.hasAccessToEditFeedCreatedByYourself(feed, user);
  }

  hasAccessToEditFeedCreatedByYourself(feed: FeedAccessFields, user: UserAccessFields): boolean {
    // The privilege is tested first; without it the author is not compared, and the author's own
    // post is refused too.
    return (
      this.privileges.hasPrivilege(user, Privilege.PERM_FEED_EDIT_CREATED_BY_YOURSELF) &&
      this.isUserAuthorOfTheFeed(feed, user)
    );
  }

  isUserAuthorOfTheFeed(feed: FeedAccessFields, user: UserAccessFields): boolean {
    return isUserAuthorOf(feed, user);
  }
}
