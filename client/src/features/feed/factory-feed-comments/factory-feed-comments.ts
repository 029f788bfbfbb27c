import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { Comment, User } from '@core/model';
import { CommentView } from '@shared/comments/comment/comment';
import { commentsOldestFirst } from '@shared/comments/comment-order';
import { OlderComments } from '@shared/comments/older-comments/older-comments';
import { OlderCommentsButton } from '@shared/comments/older-comments/older-comments-button';

/**
 * A post's comments, oldest first whatever order the list holds them in, below "Show older
 * comments" while the server has older ones.
 */
@Component({
  selector: 'tovu-factory-feed-comments',
  imports: [CommentView, OlderCommentsButton],
  templateUrl: './factory-feed-comments.html',
  styleUrl: './factory-feed-comments.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FactoryFeedComments {
  readonly comments = input<Comment[] | null | undefined>([]);
  readonly currentUser = input.required<User>();
  /** The pages before the listed comments, when the host reads them. */
  readonly olderComments = input<OlderComments>();

  /**
   * Sorted again only when the input receives another list; pushing into the same array would not
   * be noticed, so callers hand in a new one.
   */
  protected readonly orderedComments = computed(() => commentsOldestFirst(this.comments()));
}
