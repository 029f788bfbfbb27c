import { Injectable, computed, inject } from '@angular/core';

import { TaskDataService } from '@core/api/task-data-service';
import { AddedComment, Task, TaskStatus, User } from '@core/model';
import { TaskSecurityFacadeService } from '@core/security/task/task-security-facade-service';
import { DialogService } from '@shared/dialogs/dialog-service';
import { openStatusModal } from '../pickers/status-modal/status-modal';
import { ChecklistState } from '../checklist/checklist-state';
import { EmailConfirmationService } from '../checklist/email-confirmation-service';
import { TaskFailureNotices } from '../task-failure-notices';
import { TaskChangeGate } from './task-change-gate';
import { TaskDetailsService } from './task-details-service';
import { TaskDetailsState } from './task-details-state';

/**
 * What the details screen lets the user do to the task beyond editing it: status, claim, give
 * back, answers, comments and deletion, each enabled by the access rules. Every action sends
 * one request and applies its result when the server has accepted it; a failure is reported
 * by the request pipeline and leaves the screen as it was. Status, claim, give back and
 * deletion wait for each other (`TaskChangeGate`): one tap, one request. One instance per
 * screen.
 */
@Injectable()
export class TaskDetailsActions {
  private readonly state = inject(TaskDetailsState);
  private readonly checklist = inject(ChecklistState);
  private readonly security = inject(TaskSecurityFacadeService);
  private readonly taskDataService = inject(TaskDataService);
  private readonly dialogService = inject(DialogService);
  private readonly emailConfirmation = inject(EmailConfirmationService);
  private readonly taskDetailsService = inject(TaskDetailsService);
  private readonly gate = inject(TaskChangeGate);
  private readonly notices = inject(TaskFailureNotices);

  /** Rule checks for the task as shown; all false until a task and a signed-in user are there. */
  private readonly allows = (rule: (task: Task, user: User) => boolean) =>
    computed(() => {
      const task = this.state.taskDetails();
      const user = this.state.currentUser;
      return task !== undefined && user !== undefined && rule(task, user);
    });

  readonly canEditTask = this.allows((task, user) => this.security.canEditTask(task, user));
  readonly canDeleteTask = this.allows((task, user) => this.security.canDeleteTask(task, user));
  readonly canAddCommentToTask = this.allows((task, user) =>
    this.security.canAddCommentToTask(task, user),
  );
  private readonly statusRule = this.allows((task, user) =>
    this.security.canChangeTaskStatus(task, user),
  );
  private readonly claimRule = this.allows((task, user) => this.security.canClaimTask(task, user));
  private readonly disclaimRule = this.allows((task, user) =>
    this.security.canDisclaimTask(task, user),
  );
  private readonly answersRule = this.allows(
    (task, user) => !!task.assignee && this.security.canPutAnswersToTask(task, user),
  );

  readonly canChangeTaskStatus = computed(() => !this.state.editMode() && this.statusRule());
  readonly canCompleteTask = computed(() => {
    const task = this.state.taskDetails();
    return (
      !this.state.editMode() &&
      (task?.questions ?? null) !== null &&
      task?.status !== TaskStatus.DONE &&
      this.statusRule()
    );
  });
  readonly canClaimTask = computed(() => !this.state.editMode() && this.claimRule());
  readonly canDisclaimTask = computed(() => !this.state.editMode() && this.disclaimRule());
  readonly canAnswerQuestion = computed(() => !this.state.editMode() && this.answersRule());

  /** Every status is offered, the current one too; any choice is sent. */
  openStatusDialog(): void {
    const release = this.canChangeTaskStatus() ? this.gate.tryHold() : undefined;
    if (release === undefined) {
      return;
    }
    const dialog = openStatusModal(this.dialogService);
    // However it closes, the gate opens first, so that a chosen status can be sent.
    dialog.afterClosed().subscribe(release);
    this.dialogService.chosen$(dialog).subscribe(({ key, value }) => {
      this.changeStatus(
        value,
        Object.values(TaskStatus).find((status) => (status as string) === key),
      );
    });
  }

  completeTask(): void {
    if (this.canCompleteTask()) {
      this.changeStatus(TaskStatus.DONE);
    }
  }

  claimTask(): void {
    const task = this.state.taskDetails();
    const user = this.state.currentUser;
    if (task === undefined || user === undefined) {
      return;
    }
    this.gate
      .send(() => this.taskDataService.claimTask$(task.id))
      .subscribe({
        next: () => {
          this.state.patch({ assignee: user, claimed: true });
          this.checklist.clearAnswers();
        },
        error: (failure: unknown) => {
          if (this.notices.claimLost(failure)) {
            // Shown as the server has it now: with its holder, and no claim to offer.
            this.reload();
          } else {
            this.notices.taskGone(failure);
          }
        },
      });
  }

  disclaimTask(): void {
    const task = this.state.taskDetails();
    const user = this.state.currentUser;
    if (task === undefined || user === undefined) {
      return;
    }
    this.gate
      .send(() => this.taskDataService.disclaimTask$(task.id, user.id))
      .subscribe({
        next: () => {
          this.state.patch({ assignee: null, claimed: false });
          this.checklist.clearAnswers();
        },
        error: (failure: unknown) => {
          this.notices.taskGone(failure);
        },
      });
  }

  /** A row has written its new value into its entry: the whole list goes to the server. */
  saveAnswers(): void {
    const task = this.state.taskDetails();
    if (task !== undefined) {
      this.checklist.saveAnswers(task.id);
    }
  }

  deleteTask(): void {
    const task = this.state.taskDetails();
    const release = task === undefined ? undefined : this.gate.tryHold();
    if (task !== undefined && release !== undefined) {
      this.taskDetailsService.tryToDeleteTask(task, release);
    }
  }

  /**
   * The created comment joins the list (its place comes from the display order). A comment
   * the server did not take goes back to the form through `restore`, so nothing is lost.
   */
  addComment(comment: AddedComment, restore: (comment: AddedComment) => void): void {
    const task = this.state.taskDetails();
    if (task === undefined) {
      return;
    }
    this.taskDataService.createComment$(task.id, comment).subscribe({
      next: (created) => {
        const current = this.state.taskDetails();
        this.state.patch({
          comments: [created, ...(current?.comments ?? [])],
          numberOfComments: (current?.numberOfComments ?? 0) + 1,
        });
      },
      error: (failure: unknown) => {
        restore(comment);
        this.notices.taskGone(failure);
      },
    });
  }

  /** `shownAs` is the name the status button shows afterwards (the dialog's entry key). */
  private changeStatus(status: TaskStatus, shownAs: TaskStatus = status): void {
    const task = this.state.taskDetails();
    if (task === undefined) {
      return;
    }
    this.gate
      .send(() => this.taskDataService.changeTaskStatus$(task.id, { status }))
      .subscribe({
        next: () => {
          this.state.patch({ status });
          this.state.showStatus(shownAs);
          const updated = this.state.taskDetails();
          if (status === TaskStatus.DONE && updated && updated.questions !== null) {
            this.emailConfirmation.sendConfirmation(updated);
          }
        },
        error: (failure: unknown) => {
          this.notices.taskGone(failure);
        },
      });
  }

  /** The task afresh from the server, as when its screen opens. */
  private reload(): void {
    const task = this.state.taskDetails();
    if (task === undefined) {
      return;
    }
    this.taskDataService.getTaskDetails$(task.id).subscribe({
      next: (loaded) => {
        this.state.open(loaded, this.state.teams());
      },
      error: (failure: unknown) => {
        this.notices.taskGone(failure);
      },
    });
  }
}
