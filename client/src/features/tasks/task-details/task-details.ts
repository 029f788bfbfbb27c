/*
 * Connects the route, the template and the screen's own state objects. Each emission of route data
 * hands a task and its teams to TaskDetailsState, and the handlers pass title input, new comments
 * and the way back on to the services that do the work. The component keeps no copy of the task:
 * the tab, the title form and the question of unsaved input are read from that state. Because the
 * state classes are listed in the component's providers, each instance of the screen gets its own
 * set.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { map } from 'rxjs';

import { NavigationService } from '@core/routing/navigation-service';
import type { HoldsUnsavedInput } from '@core/routing/unsaved-input-check';
import { UnsavedInputHolders } from '@core/routing/unsaved-input-holders';
import { AddedComment, Task, Team, TextFieldsLimits } from '@core/model';
import { AddCommentForm } from '@shared/comments/add-comment-form/add-comment-form';
import { InputLengthUtilService } from '@shared/widgets/input-length-util-service';
import { CharacterCounter } from '@shared/widgets/character-counter/character-counter';
import { GrowingTextArea } from '@shared/widgets/growing-text-area/growing-text-area';
import { ChecklistState } from '../checklist/checklist-state';
import { TaskActivityTab } from './activity-tab/task-activity-tab';
import { TaskDetailsTab } from './details-tab/task-details-tab';
import { TaskChangeGate } from './task-change-gate';
import { TaskDetailsActions } from './task-details-actions';
import { TaskDetailsState, TaskDetailsTabType } from './task-details-state';
import { TeamUsers } from '../task-draft/team-users';
import { TaskFailureNotices } from '../task-failure-notices';

/**
 * One task in two tabs: its details, which the user may edit and work through, and its
 * activity, where it is discussed. The records come with the route, loaded before the screen
 * opens, and again each time the same address is opened.
 */
@Component({
  selector: 'tovu-task-details',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    TranslatePipe,
    GrowingTextArea,
    TaskDetailsTab,
    TaskActivityTab,
    AddCommentForm,
    CharacterCounter,
  ],
  providers: [
    ChecklistState,
    TeamUsers,
    TaskChangeGate,
    TaskDetailsState,
    TaskDetailsActions,
    UnsavedInputHolders,
  ],
  templateUrl: './task-details.html',
  styleUrl: './task-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaskDetails implements HoldsUnsavedInput {
  protected readonly state = inject(TaskDetailsState);
  protected readonly actions = inject(TaskDetailsActions);
  private readonly navigationService = inject(NavigationService);
  private readonly inputLength = inject(InputLengthUtilService);
  /**
   * Not among this component's providers, so it comes from an injector further out, unlike the
   * state and the actions.
   */
  private readonly notices = inject(TaskFailureNotices);
  /** The comment form. */
  private readonly unsavedInput = inject(UnsavedInputHolders);

  protected readonly titleLimit = TextFieldsLimits.TASK.TITLE;
  private readonly title = this.state.taskDetailsTitleForm.controls.titleValue;
  /**
   * valueChanges emits only on later changes, so the initial value supplies the count until then:
   * a title control holding "Pump" starts at 4. A value set with emitEvent false would leave the
   * count behind.
   */
  protected readonly titleLength = toSignal(
    this.title.valueChanges.pipe(map((text) => text.length)),
    {
      initialValue: this.title.value.length,
    },
  );
  protected readonly tabs = [
    { type: TaskDetailsTabType.DETAILS, labelKey: 'taskDetails.details.tabName' },
    { type: TaskDetailsTabType.ACTIVITY, labelKey: 'taskDetails.activity.tabName' },
  ] as const;
  protected readonly showsDetails = computed(
    () => this.state.taskDetailsTabType() === TaskDetailsTabType.DETAILS,
  );

  constructor() {
    addIcons({ chevronBack });
    // The subscription belongs in the constructor, since inject and takeUntilDestroyed without an
    // argument both need an injection context.
    inject(ActivatedRoute)
      .data.pipe(takeUntilDestroyed())
      .subscribe((data) => {
        // Route data is untyped, hence the casts. Without a task the state stays as it was; a task
        // without teams opens with an empty list.
        const task = data['task'] as Task | undefined;
        if (task !== undefined) {
          this.state.open(task, (data['teams'] as Team[] | undefined) ?? []);
        }
      });
  }

  /** Whether leaving now would lose a changed task or a comment being written. */
  hasUnsavedInput(): boolean {
    // A task marked as gone has nothing left to save to, so even a half-written comment does not
    // count as unsaved.
    const task = this.state.taskDetails();
    if (task === undefined || this.notices.isGone(task.id)) {
      return false;
    }
    return this.state.hasUnsavedChanges() || this.unsavedInput.hasUnsavedInput();
  }

  /** The kit keeps this page behind the next one: it shows the task as saved on return. */
  discardUnsavedInput(): void {
    // Both calls are needed: cancel covers the edited task, the holders cover the comment form.
    this.state.cancel();
    this.unsavedInput.discardUnsavedInput();
  }

  protected onBack(): void {
    this.navigationService.navigateBackToTaskListPage();
  }

  protected onTitleInput(event: Event): void {
    // The string must match the control's key in the form; the limit is the same one the template
    // can read.
    this.inputLength.onInputText(
      event,
      this.state.taskDetailsTitleForm,
      'titleValue',
      this.titleLimit,
    );
  }

  protected onCommentAdded(comment: AddedComment, form: AddCommentForm): void {
    // The callback gives a comment that failed back to the very form it came from, so the text is
    // not lost.
    this.actions.addComment(comment, (failed) => {
      form.restoreComment(failed);
    });
  }
}
