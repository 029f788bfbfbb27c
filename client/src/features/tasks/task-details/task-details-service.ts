import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { finalize } from 'rxjs';

import { NavigationService } from '@core/routing/navigation-service';
import { TaskDataService } from '@core/api/task-data-service';
import { Task } from '@core/model';
import { DialogService } from '@shared/dialogs/dialog-service';
import { TaskFailureNotices } from '../task-failure-notices';

/**
 * Deleting a task from its details screen: always confirmed first, and for a repeating task a
 * second question whether the later occurrences go too. Holds no state of its own.
 */
@Injectable({ providedIn: 'root' })
export class TaskDetailsService {
  private readonly dialogService = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly taskDataService = inject(TaskDataService);
  private readonly navigationService = inject(NavigationService);
  private readonly notices = inject(TaskFailureNotices);

  /**
   * Starts the dialogs and returns at once; closing a dialog without a button ends it all.
   * `ended` runs once when the flow is over, whichever way it ends: "NO", a dialog closed
   * without a button, or the answer to the delete request.
   */
  tryToDeleteTask(task: Task, ended: () => void = () => undefined): void {
    this.dialogService.showConfirmDialog(
      this.text('taskDetails.dialog.deleteTaskHeader'),
      this.text('taskDetails.dialog.deleteTaskMessage'),
      this.text('dialogs.yesButtonText'),
      this.text('dialogs.noButtonText'),
      () => {
        this.onDeleteConfirmed(task, ended);
      },
      ended,
      ended,
    );
  }

  private onDeleteConfirmed(task: Task, ended: () => void): void {
    if (!task.repeating) {
      this.deleteTask(task, true, ended);
      return;
    }
    this.dialogService.showConfirmDialog(
      this.text('taskDetails.dialog.deleteRepeatingTaskHeader'),
      this.text('taskDetails.dialog.deleteRepeatingTaskMessage'),
      this.text('taskDetails.dialog.thisTask'),
      this.text('taskDetails.dialog.allTasks'),
      () => {
        this.deleteTask(task, true, ended);
      },
      () => {
        this.deleteTask(task, false, ended);
      },
      ended,
    );
  }

  /** The board then loads its list afresh; a failure leaves the details screen as it was. */
  private deleteTask(task: Task, single: boolean, ended: () => void): void {
    this.taskDataService
      .deleteTask$(task.id, single)
      .pipe(finalize(ended))
      .subscribe({
        next: () => {
          this.notices.markGone(task.id);
          this.navigationService.navigateToTaskListPage();
        },
        // Gone already: deleted by someone else meanwhile, which says so and goes to the board.
        error: (failure: unknown) => {
          this.notices.taskGone(failure);
        },
      });
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
