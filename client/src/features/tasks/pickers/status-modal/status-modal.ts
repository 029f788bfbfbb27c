import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatDialogContent, MatDialogRef, MatDialogTitle } from '@angular/material/dialog';
import { IonItem, IonLabel, IonList } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { TaskStatus } from '@core/model';
import { DialogEventType, DialogResult } from '@shared/dialogs/dialog-result';
import { DialogRef, DialogService } from '@shared/dialogs/dialog-service';
import { statusTextKey } from './task-status-style';

/** One row of the status dialog; for this enumeration `key` is the name of `value`. */
export interface StatusEntry {
  key: string;
  value: TaskStatus;
}

export type StatusModalRef = MatDialogRef<StatusModal, DialogResult<StatusEntry>>;

/** Every status, ordered by name descending: To do, In progress, Completed. */
export const STATUS_ENTRIES: readonly StatusEntry[] = Object.values(TaskStatus)
  .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
  .map((status) => ({ key: status, value: status }));

/**
 * Opens the status dialog. It closes with SELECT and the chosen entry, or with no result when
 * the user taps outside it.
 */
export function openStatusModal(
  dialogService: DialogService,
): DialogRef<DialogResult<StatusEntry>> {
  return dialogService.openDialog<StatusModal, Record<string, never>, DialogResult<StatusEntry>>(
    StatusModal,
    {},
  );
}

/** The modal list of statuses that the task board and task details open. */
@Component({
  selector: 'tovu-status-modal',
  templateUrl: './status-modal.html',
  styleUrl: './status-modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatDialogTitle, MatDialogContent, IonList, IonItem, IonLabel, TranslatePipe],
})
export class StatusModal {
  private readonly dialogRef = inject<StatusModalRef>(MatDialogRef);

  protected readonly entries = STATUS_ENTRIES;
  protected readonly textKey = statusTextKey;

  protected onEntryClick(entry: StatusEntry): void {
    this.dialogRef.close({ event: DialogEventType.SELECT, data: { ...entry } });
  }
}
