/*
 * Sorts the comments it is given by time and leaves each bubble to the shared comment view.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { Comment, User } from '@core/model';
import { CommentView } from '@shared/comments/comment/comment';
import { commentsOldestFirst } from '@shared/comments/comment-order';

/** A post's comments, oldest first whatever order the list holds them in. */
@Component({
  selector: 'tovu-factory-feed-comments',
  imports: [CommentView],
  templateUrl: './factory-feed-comments.html',
  styleUrl: './factory-feed-comments.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FactoryFeedComments {
  readonly comments = input<Comment[] | null | undefined>([]);
  readonly currentUser = input.required<User>();

  /**
   * Sorted again only when the input receives another list; pushing into the same array would not
   * be noticed, so callers hand in a new one.
   */
  protected readonly orderedComments = computed(() => commentsOldestFirst(this.comments()));
}
