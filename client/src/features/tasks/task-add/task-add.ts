/*
 * Drives the screen on which a new task is put together, blank or from a template, and sent to the
 * server. Title and description live in a reactive form, the pickers' choices in the createTask
 * signal, which the TaskDraft wrapper also holds, and the picture and questions in signals of
 * their own. resetForm brings all of these back to one starting state and has to run again once
 * the template is known. A tap on create checks the texts, the due date and the team in that
 * order, then uploads the picture, creates the task and leaves. The done and creating flags tell
 * the leaving check and a repeated tap how far that has come.
 */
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

import type { HoldsUnsavedInput } from '@core/routing/unsaved-input-check';

import { NavigationService } from '@core/routing/navigation-service';
import { DocumentDataService } from '@core/api/document-data-service';
import { TaskDataService } from '@core/api/task-data-service';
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
import { ChecklistQuestions } from '@shared/checklist/checklist-questions/checklist-questions';
import { AssignUser } from '../pickers/assign-user/assign-user';
import { DialogService } from '@shared/dialogs/dialog-service';
import { SelectPriority } from '../pickers/select-priority/select-priority';
import { TagTeam } from '@shared/dialogs/tag-team/tag-team';
import { AddMedia } from '@shared/media/add-media/add-media';
import { MediaService } from '@shared/media/media-service';
import { pickPicture } from '@shared/media/pick-picture';
import { PreviewImageThumbnail } from '@shared/media/preview-image-thumbnail/preview-image-thumbnail';
import { SetDueDate } from '../scheduling/set-due-date/set-due-date';
import { CharacterCounter } from '@shared/widgets/character-counter/character-counter';
import { InputLengthUtilService } from '@shared/widgets/input-length-util-service';
import { GrowingTextArea } from '@shared/widgets/growing-text-area/growing-text-area';
import { TaskDraft } from '../task-draft/task-draft';
import { TeamUsers } from '../task-draft/team-users';
import { NewTaskDraft, emptyDraft, hasChoices, hasTeam, toCreateTask } from './new-task-draft';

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
    ChecklistQuestions,
    GrowingTextArea,
    CharacterCounter,
  ],
  providers: [TeamUsers],
  templateUrl: './task-add.html',
  styleUrl: './task-add.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaskAdd implements HoldsUnsavedInput {
  private readonly route = inject(ActivatedRoute);
  private readonly navigationService = inject(NavigationService);
  private readonly taskDataService = inject(TaskDataService);
  private readonly documentDataService = inject(DocumentDataService);
  private readonly mediaService = inject(MediaService);
  private readonly dialogService = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly inputLength = inject(InputLengthUtilService);

  protected readonly limits = TextFieldsLimits.TASK;

  protected readonly teams = signal<readonly Team[]>([]);
  /**
   * Undefined means a blank task. Besides filling the form, this decides whether a picture may be
   * added, which title is sent and which page follows.
   */
  protected readonly template = signal<Template | undefined>(undefined);
  protected readonly createTask = signal<NewTaskDraft>(emptyDraft());
  /** The pickers' changes, the same as in the edit mode of task details. */
  private readonly draft = new TaskDraft(this.createTask);
  protected readonly questions = signal<Question[] | null>(null);
  /**
   * Holds one picture at most, and null stands for none; onAddMediaClick refuses a second until
   * onImageRemoved has cleared the first.
   */
  protected readonly previewImageData = signal<string | null>(null);
  protected readonly usersInSelectedTeam = this.draft.users;
  /** Whether a task is on its way to the server; a second tap then sends nothing. */
  private readonly creating = signal(false);
  /**
   * Once the server has the task, or the user has closed the screen to drop it, what is on
   * screen may go without a question.
   */
  private done = false;

  protected readonly newTaskForm = new FormGroup({
    title: new FormControl('', { nonNullable: true, validators: [required] }),
    description: new FormControl('', { nonNullable: true, validators: [required] }),
  });
  /**
   * statusChanges emits only on a change, so the initial value supplies the status until then. As
   * a signal it lets canCreate recompute, which a plain read of the form's status would not.
   */
  private readonly formStatus = toSignal(this.newTaskForm.statusChanges, {
    initialValue: this.newTaskForm.status,
  });
  /**
   * The emitted value is ignored in favour of getRawValue, whose type has both texts as plain
   * strings, while valueChanges gives a partial object that leaves out disabled controls.
   */
  private readonly texts = toSignal(
    this.newTaskForm.valueChanges.pipe(map(() => this.newTaskForm.getRawValue())),
    { initialValue: this.newTaskForm.getRawValue() },
  );
  protected readonly titleLength = computed(() => this.texts().title.length);
  protected readonly descriptionLength = computed(() => this.texts().description.length);

  /**
   * A plain Subject replays nothing: the reset in the constructor fires before the view exists, so
   * children that subscribe to resetData hear only the later ones.
   */
  private readonly resetEvents = new Subject<void>();
  protected readonly resetData: Observable<void> = this.resetEvents.asObservable();

  protected readonly canAddMedia = computed(() => this.template() === undefined);
  protected readonly canAssignUser = this.draft.canAssignUser;
  /**
   * Covers the two texts and a running send only. A missing due date or team leaves it true and is
   * reported by onClickCreateTask instead.
   */
  protected readonly canCreate = computed(() => this.formStatus() === 'VALID' && !this.creating());

  constructor() {
    addIcons({ close });
    // The template is still undefined here, so this gives a blank form. The route data below sets
    // the template, and ionViewWillEnter then resets once more to fill it in.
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

  /** Whether leaving now would lose what the user has typed, picked or chosen. */
  hasUnsavedInput(): boolean {
    if (this.done) {
      return false;
    }
    // The texts are compared with what resetForm put there, not with blanks. With a template
    // titled "Check pump" an untouched title counts as nothing typed, and "Check pumps" counts as
    // input.
    const template = this.template();
    const { title, description } = this.newTaskForm.getRawValue();
    return (
      title !== (template?.title ?? '') ||
      description !== (template?.description ?? '') ||
      this.previewImageData() !== null ||
      hasChoices(this.createTask())
    );
  }

  /**
   * Goes back to the template's texts rather than to blanks, so title and description again equal
   * what hasUnsavedInput compares them with.
   */
  discardUnsavedInput(): void {
    this.resetForm();
  }

  /** Close means: drop the draft and go, without a question. Nothing is saved. */
  protected onClose(): void {
    // Has to be set before leaving, so that hasUnsavedInput already answers false while the
    // navigation is under way.
    this.done = true;
    this.leave(this.template());
  }

  protected onTextInput(event: Event, key: 'title' | 'description'): void {
    const limit = key === 'title' ? this.limits.TITLE : this.limits.DESCRIPTION;
    this.inputLength.onInputText(event, this.newTaskForm, key, limit);
  }

  protected onDueDateSelected(dueDate: Date): void {
    this.draft.setDueDate(dueDate);
  }

  protected onRepeatabilitySelected(repeating: RepeatingConfiguration): void {
    this.draft.setRepeating(repeating);
  }

  /** The first choice always counts: a fresh draft's team reference has no id. */
  protected onTeamSelected(team: Team): void {
    this.draft.selectTeam(team);
  }

  protected onAssigneeSelected(assignee: User): void {
    this.draft.setAssignee(assignee);
  }

  protected onPrioritySelected(priority: TaskPriority): void {
    this.draft.setPriority(priority);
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

  /**
   * Shows the first problem only: with an empty title and no due date, the dialog speaks of the
   * empty fields, and the date comes up at the next tap. Nothing is sent until all checks pass.
   */
  protected onClickCreateTask(): void {
    if (this.creating()) {
      return;
    }
    const template = this.template();
    // With a template the title sent is the template's own, whatever the form control holds; the
    // description is taken from the form in both cases.
    const texts = {
      title: template === undefined ? this.newTaskForm.controls.title.value : template.title,
      description: this.newTaskForm.controls.description.value,
    };
    const draft = this.createTask();
    // A constant of its own lets the undefined check below narrow the type to string, which send
    // requires of the draft it is given.
    const { dueDate } = draft;
    if (texts.title === '' || texts.description === '') {
      this.showEmptyFieldError('dialogs.emptyTaskFieldErrorMessage');
    } else if (dueDate === undefined) {
      this.showEmptyFieldError('dialogs.emptyDueDateTaskFieldErrorMessage');
    } else if (!hasTeam(draft)) {
      this.showEmptyFieldError('dialogs.emptyTagTeamFieldErrorMessage');
    } else {
      // Until now the draft signal has held the texts from the last reset, since typing changes
      // only the form. This brings it in line with what is sent.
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
    // Without a picture, of(undefined) emits at once, so both cases run through the same pipe and
    // the task is built with no media. With one, the task is built only after the upload has
    // answered.
    const media$: Observable<MediaReference | undefined> =
      picture === null ? of(undefined) : this.documentDataService.postImage$(picture);
    // Raised before the subscription starts the work. The finalize step lowers it on success and
    // on failure alike; otherwise one failed request would block creating until the screen is made
    // anew.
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
          // Set before the navigation for the same reason as in onClose: the entries are still on
          // screen, and hasUnsavedInput would report them.
          this.done = true;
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

  /**
   * The order matters: the form is blanked, the new draft and questions are put in place,
   * listeners are told, and only then are the texts written. Listeners of resetData therefore run
   * against the new draft while the form is still blank.
   */
  private resetForm(): void {
    this.done = false;
    this.newTaskForm.reset({ title: '', description: '' });
    const draft = emptyDraft();
    const template = this.template();
    if (template !== undefined) {
      // The draft is completed before it goes into the signal, so readers of createTask never meet
      // one without its template texts.
      draft.title = template.title;
      draft.description = template.description;
    }
    this.createTask.set(draft);
    // A team's users still on their way belong to the form that was just left.
    this.draft.showUsersOfRecordTeam();
    // Null covers both a blank task and a template that brings no questions.
    this.questions.set(template?.questions ?? null);
    this.resetEvents.next();
    // Writing values from code leaves the controls pristine and untouched, as the reset above made
    // them, so a prefilled text does not look like one the user edited.
    this.newTaskForm.setValue({ title: draft.title, description: draft.description });
    this.previewImageData.set(null);
  }

  /**
   * Builds a new object because a signal compares by identity: changing the draft in place would
   * notify no reader.
   */
  private update(changes: Partial<NewTaskDraft>): void {
    this.createTask.update((draft) => ({ ...draft, ...changes }));
  }

  /**
   * Takes a translation key, not a text. The button label is the same for all the messages.
   */
  private showEmptyFieldError(messageKey: string): void {
    this.dialogService.showErrorDialog(
      this.translate.instant(messageKey) as string,
      this.translate.instant('dialogs.emptyTaskFieldErrorButtonText') as string,
    );
  }
}
