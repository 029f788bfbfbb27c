import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { Comment, User } from '@core/model';
import { ImageThumbnail } from '@shared/media/image-thumbnail/image-thumbnail';
import { PrettyDatePipe } from '@shared/scheduling/pretty-date-pipe';

/**
 * One comment as a speech bubble: the reader's own comments stand at the end side on their
 * own tint, everybody else's at the start side, so a thread reads like a conversation.
 */
@Component({
  selector: 'tovu-comment',
  imports: [ImageThumbnail, PrettyDatePipe],
  templateUrl: './comment.html',
  styleUrl: './comment.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.own-comment-row]': 'isOwnComment()',
  },
})
export class CommentView {
  readonly comment = input.required<Comment>();
  readonly currentUser = input.required<User>();

  /** Whether the reader wrote this comment; authors are the same user when their ids match. */
  protected readonly isOwnComment = computed(
    () => this.currentUser().id === this.comment().author.id,
  );
}
