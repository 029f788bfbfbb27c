import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import {
  ConfirmationRefusedError,
  TaskAlreadyClaimedError,
  TaskGoneError,
} from '@core/api/task-failures';
import { Identifier } from '@core/model';
import { NavigationService } from '@core/routing/navigation-service';
import { DialogService } from '@shared/dialogs/dialog-service';

/**
 * Says in words what went wrong with a task where the common error dialog could only say
 * "unexpected error". Each operation answers whether the failure was its kind; any other
 * failure the request pipeline has shown already.
 */
@Injectable({ providedIn: 'root' })
export class TaskFailureNotices {
  private readonly dialogService = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly navigationService = inject(NavigationService);
  /** Tasks deleted here or found gone: what was entered for them has nowhere to go. */
  private readonly gone = new Set<Identifier>();

  /** Whether the task was deleted or found gone; the server never hands its id out again. */
  isGone(taskId: Identifier): boolean {
    return this.gone.has(String(taskId));
  }

  markGone(taskId: Identifier): void {
    this.gone.add(String(taskId));
  }

  /** A task deleted meanwhile, or never there: says so and goes back to the board. */
  taskGone(failure: unknown): boolean {
    if (!(failure instanceof TaskGoneError)) {
      return false;
    }
    this.markGone(failure.taskId);
    this.show('taskDetails.taskGone');
    this.navigationService.navigateToTaskListPage();
    return true;
  }

  /** Someone claimed the task first: says who, when the server named them. */
  claimLost(failure: unknown): boolean {
    if (!(failure instanceof TaskAlreadyClaimedError)) {
      return false;
    }
    if (failure.holderName === undefined) {
      this.show('taskDetails.claimLostToSomeone');
    } else {
      this.show('taskDetails.claimLost', { holderName: failure.holderName });
    }
    return true;
  }

  /** The task is completed; only its confirmation e-mail could not go. */
  confirmationRefused(failure: unknown): boolean {
    if (!(failure instanceof ConfirmationRefusedError)) {
      return false;
    }
    this.show('checklist.emailConfirmation.notSent');
    return true;
  }

  private show(key: string, values?: Record<string, string>): void {
    this.dialogService.showErrorDialog(
      this.translate.instant(key, values) as string,
      this.translate.instant('dialogs.okButtonText') as string,
    );
  }
}
