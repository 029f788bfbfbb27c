import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import {
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Observable, Subject, finalize, map, of, switchMap } from 'rxjs';

import { NavigationService } from '@core/routing/navigation-service';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { DocumentDataService } from '@core/api/document-data-service';
import { TaskDataService } from '@core/api/task-data-service';
import { UserDataService } from '@core/api/user-data-service';
import { CompactMode } from '@core/layout/compact-mode';
import {
  MediaReference,
  Question,
  RepeatingConfiguration,
  TaskPriority,
  Team,
  Template,
  TextFieldsLimits,
  User,
} from '@core/model';
import { TaskSecurityFacadeService } from '@core/security';
import { ChecklistPreview } from '@shared/checklist/checklist-preview/checklist-preview';
import { AssignUser } from '@shared/dialogs/assign-user/assign-user';
import { DialogService } from '@shared/dialogs/dialog-service';
import { SelectPriority } from '@shared/dialogs/select-priority/select-priority';
import { TagTeam } from '@shared/dialogs/tag-team/tag-team';
import { AddMedia } from '@shared/media/add-media/add-media';
import { MediaService } from '@shared/media/media-service';
import { pickPicture } from '@shared/media/pick-picture';
import { PreviewImageThumbnail } from '@shared/media/preview-image-thumbnail/preview-image-thumbnail';
import { SetDueDate } from '@shared/scheduling/set-due-date/set-due-date';
import { InputLengthUtilService } from '@shared/widgets/input-length-util-service';
import { GrowingTextArea } from '@shared/widgets/growing-text-area/growing-text-area';
import { NewTaskDraft, emptyDraft, hasTeam, teamHasChanged, toCreateTask } from './new-task-draft';

/** Not empty; a text of blanks counts as text and is sent as it is. */
const required: ValidatorFn = (control) => Validators.required(control);

/** The new-task screen, empty from the board's menu or filled from a chosen template. */
@Component({
  selector: 'tovu-tasks-add',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
    AddMedia,
    PreviewImageThumbnail,
    SetDueDate,
    TagTeam,
    AssignUser,
    SelectPriority,
    ChecklistPreview,
    GrowingTextArea,
  ],
  templateUrl: './task-add.html',
  styleUrl: './task-add.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.tovu-mobile]': 'compactMode.isCompact()' },
})
export class TaskAdd {
  protected readonly compactMode = inject(CompactMode);
  private readonly route = inject(ActivatedRoute);
  private readonly navigationService = inject(NavigationService);
  private readonly taskDataService = inject(TaskDataService);
  private readonly userDataService = inject(UserDataService);
  private readonly documentDataService = inject(DocumentDataService);
  private readonly mediaService = inject(MediaService);
  private readonly taskSecurity = inject(TaskSecurityFacadeService);
  private readonly dialogService = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly inputLength = inject(InputLengthUtilService);

  protected readonly limits = TextFieldsLimits.TASK;
  private readonly currentUser = inject(LocalStorageService).getCurrentUser();

  protected readonly teams = signal<readonly Team[]>([]);
  protected readonly template = signal<Template | undefined>(undefined);
  protected readonly createTask = signal<NewTaskDraft>(emptyDraft());
  protected readonly questions = signal<Question[] | null>(null);
  protected readonly previewImageData = signal<string | null>(null);
  protected readonly usersInSelectedTeam = signal<readonly User[]>([]);
  protected readonly usersRetrieved = signal(false);
  /** Whether a task is on its way to the server; a second tap then sends nothing. */
  private readonly creating = signal(false);

  protected readonly newTaskForm = new FormGroup({
    title: new FormControl('', { nonNullable: true, validators: [required] }),
    description: new FormControl('', { nonNullable: true, validators: [required] }),
  });
  private readonly formStatus = toSignal(this.newTaskForm.statusChanges, {
    initialValue: this.newTaskForm.status,
  });

  private readonly resetEvents = new Subject<void>();
  protected readonly resetData: Observable<void> = this.resetEvents.asObservable();

  protected readonly canAddMedia = computed(() => this.template() === undefined);
  protected readonly canAssignUser = computed(
    () =>
      this.createTask().assignedTeam.id !== '' &&
      this.usersRetrieved() &&
      this.currentUser !== undefined &&
      this.taskSecurity.canCreateTaskWithAssignee(this.currentUser),
  );
  protected readonly canCreate = computed(() => this.formStatus() === 'VALID' && !this.creating());

  constructor() {
    addIcons({ close });
    this.resetForm();
    this.route.data.pipe(takeUntilDestroyed()).subscribe((data) => {
      this.teams.set((data['teams'] as Team[] | undefined) ?? []);
      this.template.set(this.navigationService.getNavigationState().template);
    });
  }

  /** Every visit starts from a fresh form, filled from that visit's template if any. */
  ionViewWillEnter(): void {
    this.resetForm();
  }

  /** Nothing is saved. */
  protected onClose(): void {
    this.leave(this.template());
  }

  protected onTextInput(event: Event, key: 'title' | 'description'): void {
    const limit = key === 'title' ? this.limits.TITLE : this.limits.DESCRIPTION;
    this.inputLength.onInputText(event, this.newTaskForm, key, limit);
  }

  protected onDueDateSelected(dueDate: Date): void {
    this.update({ dueDate: dueDate.toISOString() });
  }

  protected onRepeatabilitySelected(repeating: RepeatingConfiguration): void {
    this.update({ repeating });
  }

  protected onTeamSelected(team: Team): void {
    if (!teamHasChanged(this.createTask().assignedTeam, team)) {
      return;
    }
    this.usersRetrieved.set(false);
    this.update({ assignedTeam: { id: team.id, name: team.name }, assignee: null });
    // Replies are applied as they arrive, so the last team's list is the one that stays.
    this.userDataService.getUsers$(team.id).subscribe({
      next: (envelope) => {
        this.usersInSelectedTeam.set(envelope.payload);
        this.usersRetrieved.set(true);
      },
      // The request pipeline has shown the failure; no assignee can be chosen for this team.
      error: () => undefined,
    });
  }

  protected onAssigneeSelected(assignee: User): void {
    this.update({ assignee });
  }

  protected onPrioritySelected(priority: TaskPriority): void {
    this.update({ priority });
  }

  protected onAddMediaClick(): void {
    if (!this.canAddMedia() || this.previewImageData() !== null) {
      return;
    }
    pickPicture(this.mediaService, (picture) => {
      this.previewImageData.set(picture);
    });
  }

  protected onImageRemoved(): void {
    this.previewImageData.set(null);
  }

  protected onClickCreateTask(): void {
    if (this.creating()) {
      return;
    }
    const template = this.template();
    const texts = {
      title: template === undefined ? this.newTaskForm.controls.title.value : template.title,
      description: this.newTaskForm.controls.description.value,
    };
    const draft = this.createTask();
    const { dueDate } = draft;
    if (texts.title === '' || texts.description === '') {
      this.showEmptyFieldError('dialogs.emptyTaskFieldErrorMessage');
    } else if (dueDate === undefined) {
      this.showEmptyFieldError('dialogs.emptyDueDateTaskFieldErrorMessage');
    } else if (!hasTeam(draft)) {
      this.showEmptyFieldError('dialogs.emptyTagTeamFieldErrorMessage');
    } else {
      this.update(texts);
      this.send({ ...draft, ...texts, dueDate }, texts, template);
    }
  }

  /** The picture goes up first, so the task can name it; a failure keeps every entry. */
  private send(
    draft: NewTaskDraft & { dueDate: string },
    texts: { title: string; description: string },
    template: Template | undefined,
  ): void {
    const picture = this.previewImageData();
    const media$: Observable<MediaReference | undefined> =
      picture === null ? of(undefined) : this.documentDataService.postImage$(picture);
    this.creating.set(true);
    media$
      .pipe(
        map((media) => toCreateTask(draft, texts, this.questions(), media)),
        switchMap((task) => this.taskDataService.createTask$(task)),
        finalize(() => {
          this.creating.set(false);
        }),
      )
      .subscribe({
        next: () => {
          this.leave(template);
        },
        // The request pipeline has shown the failure; every entry stays for another try.
        error: () => undefined,
      });
  }

  /** Back to where a task of this kind is chosen: the templates list or the board. */
  private leave(template: Template | undefined): void {
    if (template === undefined) {
      this.navigationService.navigateToTaskListPage();
    } else {
      this.navigationService.navigateToTemplatesPage();
    }
  }

  private resetForm(): void {
    this.newTaskForm.reset({ title: '', description: '' });
    const draft = emptyDraft();
    const template = this.template();
    if (template !== undefined) {
      draft.title = template.title;
      draft.description = template.description;
    }
    this.createTask.set(draft);
    this.questions.set(template?.questions ?? null);
    this.resetEvents.next();
    this.newTaskForm.setValue({ title: draft.title, description: draft.description });
    this.previewImageData.set(null);
  }

  private update(changes: Partial<NewTaskDraft>): void {
    this.createTask.update((draft) => ({ ...draft, ...changes }));
  }

  private showEmptyFieldError(messageKey: string): void {
    this.dialogService.showErrorDialog(
      this.translate.instant(messageKey) as string,
      this.translate.instant('dialogs.emptyTaskFieldErrorButtonText') as string,
    );
  }
}
