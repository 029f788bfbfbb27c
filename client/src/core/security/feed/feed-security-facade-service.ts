/*
 * Gathers the feed rules behind one injectable and decides nothing itself: arguments go on
 * unchanged and the rule's answer comes back. The security index exports this class but not the
 * rules behind it. A method added here also needs a row in FORWARDINGS in
 * security-facades.spec.ts, or the coverage test there fails.
 */
import { Injectable, inject } from '@angular/core';

import { FeedAccessFields, UserAccessFields } from '../access-fields';
import { FeedCreateCommentService } from './feed-create-comment-service';
import { FeedDeleteSecurityService } from './feed-delete-security-service';
import { FeedEditSecurityService } from './feed-edit-security-service';

/** What the feed screens may offer the signed-in user; each question is one rule. */
@Injectable({ providedIn: 'root' })
export class FeedSecurityFacadeService {
  private readonly commentRule = inject(FeedCreateCommentService);
  private readonly editRule = inject(FeedEditSecurityService);
  private readonly deleteRule = inject(FeedDeleteSecurityService);

  canAddCommentToAnyFeed(user: UserAccessFields): boolean {
    return this.commentRule.canAddCommentToAnyFeed(user);
  }

  canEditFeed(feed: FeedAccessFields, user: UserAccessFields): boolean {
    return this.editRule.canEditFeed(feed, user);
  }

  canDeleteFeed(feed: FeedAccessFields, user: UserAccessFields): boolean {
    return this.deleteRule.canDeleteFeed(feed, user);
  }
}
