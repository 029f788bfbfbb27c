import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { checkmark, close, pencil, trash } from 'ionicons/icons';

/**
 * The edit and delete buttons of a details screen. It never switches modes itself: the host
 * sets `editMode` once it has decided (a repeating task, for one, asks first).
 */
@Component({
  selector: 'tovu-edit-control-buttons',
  imports: [IonButton, IonIcon],
  templateUrl: './edit-control-buttons.html',
  styleUrl: './edit-control-buttons.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditControlButtons {
  readonly editMode = input(false);
  readonly canEdit = input(false);
  readonly canDelete = input(false);
  /** What the pencil and the trash are called for a screen reader: say what they act on. */
  readonly editLabel = input('Edit');
  readonly deleteLabel = input('Delete');

  readonly enterEditModeAction = output<true>();
  readonly saveChangesAction = output();
  readonly cancelChangesAction = output();
  readonly deleteAction = output();

  constructor() {
    addIcons({ checkmark, close, pencil, trash });
  }

  protected onSave(): void {
    this.saveChangesAction.emit();
  }

  protected onCancel(): void {
    this.cancelChangesAction.emit();
  }

  protected onEdit(): void {
    this.enterEditModeAction.emit(true);
  }

  protected onDelete(): void {
    this.deleteAction.emit();
  }
}
