import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import dayjs from 'dayjs/esm';
import { EMPTY, catchError } from 'rxjs';

import { CommentPagesDataService } from '@core/api/comment-pages-data-service';
import { CalendarConfig } from '@core/i18n/calendar-config';
import { Task } from '@core/model';
import { CommentView } from '@shared/comments/comment/comment';
import { commentsOldestFirst } from '@shared/comments/comment-order';
import { OlderComments } from '@shared/comments/older-comments/older-comments';
import { OlderCommentsButton } from '@shared/comments/older-comments/older-comments-button';
import { TaskFailureNotices } from '../../task-failure-notices';
import { TaskDetailsState } from '../task-details-state';

/**
 * The Activity tab: who wrote the task and when, then its comments, oldest first, the older
 * ones a page at a time on request.
 */
@Component({
  selector: 'tovu-task-activity-tab',
  imports: [TranslatePipe, CommentView, OlderCommentsButton],
  templateUrl: './task-activity-tab.html',
  styleUrl: './task-activity-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaskActivityTab {
  protected readonly currentUser = inject(TaskDetailsState).currentUser;
  private readonly commentPages = inject(CommentPagesDataService);
  private readonly notices = inject(TaskFailureNotices);

  readonly task = input.required<Task>();

  protected readonly createdAt = computed(() => {
    const createdAt = this.task().createdAt as string | null | undefined;
    return createdAt
      ? dayjs(createdAt).locale('en').format(CalendarConfig.FULL_DATE_TIME.DATE_TIME_FORMAT)
      : '';
  });
  protected readonly olderComments = new OlderComments(this.task, (before) =>
    this.commentPages.taskComments$(this.task().id, before).pipe(
      // A task deleted meanwhile is said so; any other failure the request pipeline has shown.
      catchError((failure: unknown) => {
        this.notices.taskGone(failure);
        return EMPTY;
      }),
    ),
  );
  /** Applied on every change of the list, so a comment just posted takes its place at once. */
  protected readonly comments = computed(() => commentsOldestFirst(this.olderComments.comments()));
}
