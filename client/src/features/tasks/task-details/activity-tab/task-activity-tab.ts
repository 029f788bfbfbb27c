import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import dayjs from 'dayjs/esm';

import { CalendarConfig } from '@core/i18n/calendar-config';
import { Task } from '@core/model';
import { CommentView } from '@shared/comments/comment/comment';
import { commentsOldestFirst } from '@shared/comments/comment-order';
import { TaskDetailsState } from '../task-details-state';

/** The Activity tab: who wrote the task and when, then its comments, oldest first. */
@Component({
  selector: 'tovu-task-activity-tab',
  imports: [TranslatePipe, CommentView],
  templateUrl: './task-activity-tab.html',
  styleUrl: './task-activity-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaskActivityTab {
  protected readonly currentUser = inject(TaskDetailsState).currentUser;

  readonly task = input.required<Task>();

  protected readonly createdAt = computed(() => {
    const createdAt = this.task().createdAt as string | null | undefined;
    return createdAt
      ? dayjs(createdAt).locale('en').format(CalendarConfig.FULL_DATE_TIME.DATE_TIME_FORMAT)
      : '';
  });
  /** Applied on every change of the list, so a comment just posted takes its place at once. */
  protected readonly comments = computed(() => commentsOldestFirst(this.task().comments));
}
