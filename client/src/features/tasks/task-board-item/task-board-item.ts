import {
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  input,
} from '@angular/core';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { TranslatePipe } from '@ngx-translate/core';

import { NavigationService } from '@core/routing/navigation-service';
import { Task, TaskPriority, TaskPriorityIcon } from '@core/model';
import { NumberOfComments } from '@shared/comments/number-of-comments/number-of-comments';
import { assigneeName } from '../pickers/assign-user/assign-user';
import { PrettyDatePipe } from '@shared/scheduling/pretty-date-pipe';
import { TaskBoardClock } from '../task-board/task-board-clock';
import { isTaskOverdue } from '../task-board/task-order';

/** Height of one row, gap included, as the row's styles draw it; the list places rows by it. */
export const TASK_ROW_HEIGHT = 96;
export const TASK_ROW_HEIGHT_COMPACT = 88;

// The kit's ripple on a plain button: the board draws rows while it scrolls, and a plain row
// is several times cheaper to make than the kit's list item. The ripple element is the one
// the kit's buttons already bring, so defining it costs nothing more.
defineRippleEffect();

const PRIORITY_ICONS_PATH = './assets/icons/app-icons/arrow-';

/** One task on the board; a tap opens its details. */
@Component({
  selector: 'tovu-task-board-item',
  imports: [NumberOfComments, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [PrettyDatePipe],
  templateUrl: './task-board-item.html',
  styleUrl: './task-board-item.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.task-component-danger]': 'isOverdue()',
  },
})
export class TaskBoardItem {
  private readonly navigationService = inject(NavigationService);
  private readonly clock = inject(TaskBoardClock);
  private readonly prettyDate = inject(PrettyDatePipe);

  readonly task = input.required<Task>();
  /** Whether the board allows marking: never in the completed list. */
  readonly canMarkTaskAsOverdue = input(false);

  protected readonly isOverdue = computed(
    () => this.canMarkTaskAsOverdue() && isTaskOverdue(this.task(), this.clock.now()),
  );

  /** Empty when nobody is assigned; the row then says so. */
  protected readonly assigneeName = computed(() => assigneeName(this.task().assignee));

  protected readonly priorityIcon = computed(() => {
    const priority = this.task().priority;
    if (priority === TaskPriority.NONE) {
      return null;
    }
    const name = priority.toLowerCase() as keyof typeof TaskPriorityIcon;
    return {
      src: `${PRIORITY_ICONS_PATH}${name}.svg`,
      alt: `status-priority-${TaskPriorityIcon[name]}`,
    };
  });

  /**
   * Made again with each tick of the board's clock, like the marking, so a row that turns
   * overdue does not still read "in a few seconds".
   */
  protected readonly dueDateText = computed(() => {
    this.clock.now();
    return this.prettyDate.transform(this.task().dueDate);
  });

  protected onClick(): void {
    this.navigationService.navigateToTaskDetailsPage(this.task().id);
  }
}
