import { Injectable, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, map, switchMap } from 'rxjs';

import { LocalStorageService } from '@core/storage/local-storage-service';
import { TaskDataService } from '@core/api/task-data-service';
import {
  EditTask,
  RepeatingConfiguration,
  Task,
  TaskPriority,
  TaskStatus,
  Team,
  User,
  deepClone,
} from '@core/model';
import { DialogService } from '@shared/dialogs/dialog-service';
import { ChecklistState } from '../checklist/checklist-state';
import { TaskDraft, draftFieldsDiffer } from '../task-draft/task-draft';
import { TaskService } from '../task-service/task-service';
import { TaskFailureNotices } from '../task-failure-notices';
import { EditPictureUpload } from './edit-picture-upload';
import { TaskChangeGate } from './task-change-gate';

export enum TaskDetailsTabType {
  DETAILS = 'DETAILS',
  ACTIVITY = 'ACTIVITY',
}

/**
 * The task on the details screen and its edit: one instance per screen, shared by the screen's
 * parts. Edits change the task shown at once; a deep copy taken when editing starts is what
 * Cancel goes back to. A save that fails keeps the edit on screen, so nothing typed is lost and
 * the save can simply be tried again.
 */
@Injectable()
export class TaskDetailsState {
  private readonly taskDataService = inject(TaskDataService);
  private readonly dialogService = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly taskService = inject(TaskService);
  private readonly checklist = inject(ChecklistState);
  private readonly gate = inject(TaskChangeGate);
  private readonly notices = inject(TaskFailureNotices);

  /** Read once: the screen acts for the user who opened it. */
  readonly currentUser: User | undefined = inject(LocalStorageService).getCurrentUser();

  private readonly task = signal<Task | undefined>(undefined);
  /** The pickers' changes, the same as on the new-task screen. */
  private readonly draft = new TaskDraft(this.task);
  private readonly edit = signal(false);
  private readonly tab = signal(TaskDetailsTabType.DETAILS);
  private readonly teamList = signal<readonly Team[]>([]);
  private readonly statusText = signal<TaskStatus>(TaskStatus.TO_DO);
  private readonly preview = signal<string | undefined>(undefined);

  readonly taskDetails = this.task.asReadonly();
  readonly editMode = this.edit.asReadonly();
  readonly taskDetailsTabType = this.tab.asReadonly();
  readonly teams = this.teamList.asReadonly();
  /** The users of the task's team, for the assignee choice. */
  readonly users = this.draft.users;
  readonly usersRetrieved = this.draft.usersRetrieved;
  /** The status the status button names. */
  readonly btnStatusText = this.statusText.asReadonly();
  /** A picture taken during the edit, uploaded only when the edit is saved. */
  readonly previewImageTaskData = this.preview.asReadonly();

  readonly taskDetailsTitleForm = new FormGroup({
    titleValue: new FormControl('', { nonNullable: true }),
  });
  readonly taskDetailsDescriptionForm = new FormGroup({
    descriptionValue: new FormControl('', { nonNullable: true }),
  });

  private readonly dueDateReset = new Subject<void>();
  /** Tells the due date row to forget a day and time picked during an edit that was dropped. */
  readonly resetDueDate$: Observable<void> = this.dueDateReset.asObservable();

  private taskDetailsBeforeChange: Task | undefined;
  private readonly upload = new EditPictureUpload();

  readonly canAssignUser = computed(() => this.edit() && this.draft.canAssignUser());
  /** A checklist (even an empty one) leaves no room for a picture. */
  readonly canAddMedia = computed(() => (this.task()?.questions ?? null) === null);
  readonly isAddMediaEnabled = computed(
    () => this.edit() && !this.task()?.media && this.preview() === undefined,
  );

  /** Each time the route delivers the task: shown as loaded, in view mode, on Details. */
  open(loaded: Task, teams: readonly Team[]): void {
    const task: Task = { ...loaded };
    this.edit.set(false);
    this.tab.set(TaskDetailsTabType.DETAILS);
    this.dropEdit();
    this.task.set(task);
    this.statusText.set(task.status);
    this.teamList.set(teams);
    this.draft.showUsersOfRecordTeam();
    this.setTexts(task);
    this.checklist.initialize(task);
  }

  /** Activity shows the task as saved, so choosing it drops an edit in progress. */
  selectTab(tab: TaskDetailsTabType): void {
    if (tab === TaskDetailsTabType.ACTIVITY) {
      this.cancel();
    }
    this.tab.set(tab);
  }

  enterEditMode(): void {
    const task = this.task();
    if (task === undefined || this.edit()) {
      return;
    }
    this.taskDetailsBeforeChange = deepClone(task);
    this.edit.set(true);
  }

  setDueDate(dueDate: Date): void {
    this.draft.setDueDate(dueDate);
  }

  setRepeating(repeating: RepeatingConfiguration): void {
    this.draft.setRepeating(repeating);
  }

  setPriority(priority: TaskPriority): void {
    this.draft.setPriority(priority);
  }

  setAssignee(assignee: User): void {
    this.draft.setAssignee(assignee);
  }

  selectTeam(team: Team): void {
    this.draft.selectTeam(team);
  }

  setPreviewImage(picture: string): void {
    this.preview.set(picture);
  }

  removePreviewImage(): void {
    this.preview.set(undefined);
  }

  /** A repeating task asks first whether the change is for this occurrence or the later ones too. */
  save(): void {
    const task = this.task();
    if (task === undefined || !this.edit()) {
      return;
    }
    if (task.repeating) {
      // The question counts as part of the save: a second tap meanwhile asks nothing more.
      const release = this.gate.tryHold();
      if (release === undefined) {
        return;
      }
      this.dialogService.showConfirmDialog(
        this.text('taskDetails.dialog.editRepeatingTaskHeader'),
        this.text('taskDetails.dialog.editRepeatingTaskMessage'),
        this.text('taskDetails.dialog.thisTask'),
        this.text('taskDetails.dialog.allTasks'),
        () => {
          release();
          this.saveChanges(true);
        },
        () => {
          release();
          this.saveChanges(false);
        },
        release,
      );
      return;
    }
    this.saveChanges(true);
  }

  /** Back to the task as it was when editing started; outside edit mode nothing happens. */
  cancel(): void {
    const before = this.taskDetailsBeforeChange;
    const current = this.task();
    if (!this.edit() || before === undefined || current === undefined) {
      return;
    }
    this.edit.set(false);
    this.setTexts(before);
    // The answer entries stay the screen's own: the checklist rows are bound to them, and an
    // edit cannot change them anyway.
    const restored: Task = { ...before, answers: current.answers, comments: current.comments };
    this.task.set(restored);
    this.dropEdit();
    this.draft.showUsersOfRecordTeam({ always: false });
  }

  /** Whether the edit holds anything that Cancel would drop: a text, a field or a picture. */
  hasUnsavedChanges(): boolean {
    const [before, task] = [this.taskDetailsBeforeChange, this.task()];
    return (
      this.edit() &&
      before !== undefined &&
      task !== undefined &&
      (this.preview() !== undefined ||
        this.taskDetailsTitleForm.controls.titleValue.value !== before.title ||
        this.taskDetailsDescriptionForm.controls.descriptionValue.value !== before.description ||
        draftFieldsDiffer(before, task))
    );
  }

  /** The status button names this status from now on. */
  showStatus(status: TaskStatus): void {
    this.statusText.set(status);
  }

  /** Applies a change of the task that the server has accepted, or that the screen makes. */
  patch(changes: Partial<Task>): void {
    this.task.update((task) => (task === undefined ? task : { ...task, ...changes }));
  }

  private saveChanges(single: boolean): void {
    const task = this.task();
    if (task === undefined || !this.edit()) {
      return;
    }
    // The upload belongs to the save, so a second tap during it sends nothing either.
    this.gate
      .send(() =>
        this.upload.reference$(this.preview(), task.media ?? null).pipe(
          map((media): EditTask => ({
            title: this.taskDetailsTitleForm.controls.titleValue.value,
            description: this.taskDetailsDescriptionForm.controls.descriptionValue.value,
            dueDate: task.dueDate,
            assignedTeam: task.assignedTeam,
            priority: task.priority,
            assignee: task.assignee,
            repeating: task.repeating,
            media,
          })),
          switchMap((edit) =>
            this.taskDataService.editTask$(task.id, edit, single).pipe(map(() => edit)),
          ),
        ),
      )
      .subscribe({
        next: (edit) => {
          this.onSaved(edit);
        },
        // Reported by the request pipeline. The edit stays on screen as it is, so the save can
        // be tried again and Cancel still goes back to the task as it was; a task deleted
        // meanwhile is said so instead.
        error: (failure: unknown) => {
          this.notices.taskGone(failure);
        },
      });
  }

  private onSaved(edit: EditTask): void {
    const before = this.taskDetailsBeforeChange;
    this.edit.set(false);
    this.patch({ title: edit.title, description: edit.description, media: edit.media });
    if (this.taskService.assigneeHasChanged(before?.assignee, this.task()?.assignee)) {
      // The new holder starts afresh, as the server does.
      this.checklist.clearAnswers();
      this.patch({ claimed: false });
    }
    this.taskDetailsBeforeChange = undefined;
    this.preview.set(undefined);
    this.upload.forget();
  }

  private dropEdit(): void {
    this.taskDetailsBeforeChange = undefined;
    this.preview.set(undefined);
    this.upload.forget();
    this.dueDateReset.next();
  }

  private setTexts(task: Task): void {
    this.taskDetailsTitleForm.controls.titleValue.setValue(task.title);
    this.taskDetailsDescriptionForm.controls.descriptionValue.setValue(task.description);
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
