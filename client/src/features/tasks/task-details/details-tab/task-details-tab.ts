/*
 * Shows one task's fields and passes the user's input on to the injected state, actions and
 * checklist. The `task` input supplies the task as it stands, while `TaskDetailsState` holds the
 * edit in progress: the description form, the chosen picture and the status text of the button.
 * The class itself keeps only values derived from those two sources.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';

import { Task, TextFieldsLimits } from '@core/model';
import { AssignUserOrClaim } from '../../pickers/assign-user-or-claim/assign-user-or-claim';
import { SelectPriority } from '../../pickers/select-priority/select-priority';
import { STATUS_STYLE_CLASSES, statusTextKey } from '../../pickers/status-modal/task-status-style';
import { TagTeam } from '@shared/dialogs/tag-team/tag-team';
import { AddMedia } from '@shared/media/add-media/add-media';
import { ImageThumbnail } from '@shared/media/image-thumbnail/image-thumbnail';
import { MediaService } from '@shared/media/media-service';
import { pickPicture } from '@shared/media/pick-picture';
import { PreviewImageThumbnail } from '@shared/media/preview-image-thumbnail/preview-image-thumbnail';
import { SetDueDate } from '../../scheduling/set-due-date/set-due-date';
import { EditControlButtons } from '@shared/widgets/edit-control-buttons/edit-control-buttons';
import { InputLengthUtilService } from '@shared/widgets/input-length-util-service';
import { CharacterCounter } from '@shared/widgets/character-counter/character-counter';
import { GrowingTextArea } from '@shared/widgets/growing-text-area/growing-text-area';
import { ChecklistState } from '../../checklist/checklist-state';
import { TaskQuestion } from '@shared/checklist/task-question/task-question';
import { TaskDetailsActions } from '../task-details-actions';
import { TaskDetailsState } from '../task-details-state';

export const CARET_DOWN_ICON_PATH = './assets/icons/app-icons/caret-down.svg';

/** The Details tab: status and edit buttons, the task's fields, its checklist and COMPLETE. */
@Component({
  selector: 'tovu-task-details-tab',
  imports: [
    ReactiveFormsModule,
    IonButton,
    GrowingTextArea,
    TranslatePipe,
    EditControlButtons,
    PreviewImageThumbnail,
    ImageThumbnail,
    AddMedia,
    SetDueDate,
    TagTeam,
    AssignUserOrClaim,
    SelectPriority,
    TaskQuestion,
    CharacterCounter,
  ],
  templateUrl: './task-details-tab.html',
  styleUrl: './task-details-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaskDetailsTab {
  protected readonly state = inject(TaskDetailsState);
  protected readonly actions = inject(TaskDetailsActions);
  protected readonly checklist = inject(ChecklistState);
  private readonly mediaService = inject(MediaService);
  private readonly inputLength = inject(InputLengthUtilService);

  protected readonly caretDownIconPath = CARET_DOWN_ICON_PATH;
  protected readonly descriptionLimit = TextFieldsLimits.TASK.DESCRIPTION;
  /**
   * Field initialisers run from top to bottom, so this has to stay below `state` and above
   * `descriptionLength`, which reads it.
   */
  private readonly description = this.state.taskDetailsDescriptionForm.controls.descriptionValue;
  /**
   * `valueChanges` reports later changes only, so the initial value covers text already in the
   * form: 12 characters there count as 12 before the first keystroke. A value set with `emitEvent:
   * false` would leave the count as it was.
   */
  protected readonly descriptionLength = toSignal(
    this.description.valueChanges.pipe(map((text) => text.length)),
    { initialValue: this.description.value.length },
  );

  readonly task = input.required<Task>();

  /**
   * The colour follows the task's own status, whereas the text below follows the state's button
   * status, so the two agree only while the state keeps both in step.
   */
  protected readonly statusClass = computed(() => STATUS_STYLE_CLASSES[this.task().status]);
  protected readonly statusTextKey = computed(() => statusTextKey(this.state.btnStatusText()));

  /**
   * Passes the form and the control's name along with the event, so the service can work on the
   * control as well as the element. The name must match the control read into `description`.
   */
  protected onDescriptionInput(event: Event): void {
    this.inputLength.onInputText(
      event,
      this.state.taskDetailsDescriptionForm,
      'descriptionValue',
      this.descriptionLimit,
    );
  }

  /** Only while editing a task that has no picture and none pending. */
  protected onAddMedia(): void {
    // Checked here as well as wherever the button is offered, so a call at the wrong moment opens
    // no picker.
    if (!this.state.isAddMediaEnabled()) {
      return;
    }
    // The picture arrives in a callback, possibly much later, and goes only into the state as a
    // preview; nothing is uploaded from here.
    pickPicture(this.mediaService, (picture) => {
      this.state.setPreviewImage(picture);
    });
  }
}
