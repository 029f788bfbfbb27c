import { Injectable, inject } from '@angular/core';

import { UserAccessFields } from '../access-fields';
import { Privilege } from '../privilege';
import { PrivilegeValidatorService } from '../privilege-validator-service';

/** F1: commenting on posts is one privilege for the whole board; the post plays no part. */
@Injectable({ providedIn: 'root' })
export class FeedCreateCommentService {
  private readonly privileges = inject(PrivilegeValidatorService);

  canAddCommentToAnyFeed(user: UserAccessFields): boolean {
    return this.hasAccessToAddCommentToAnyFeed(user);
  }

  hasAccessToAddCommentToAnyFeed(user: UserAccessFields): boolean {
    return this.privileges.hasPrivilege(user, Privilege.PERM_FEED_COMMENT_CREATE_FOR_ANY_FEED);
  }
}
