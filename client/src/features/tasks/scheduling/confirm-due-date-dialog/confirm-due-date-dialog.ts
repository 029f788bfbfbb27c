/*
 * Shows a due day, a time and an optional repeating schedule for confirmation, and reports which
 * way the user leaves. Everything shown is worked out once from the injected data while the
 * component is built, so there are no signals and no later updates. The two click handlers do
 * nothing but close the dialog, each with its own event.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef, MatDialogTitle } from '@angular/material/dialog';
import { IonButton } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs/esm';

import { IntervalType } from '@core/model';
import { DialogEventType, DialogResult } from '@shared/dialogs/dialog-result';
import { IntervalTypeOption, LocalRepeatingConfiguration } from '../repeating-schedule';

export const CLOCK_ICON_PATH = './assets/icons/app-icons/clock-icon.png';
export const REPEAT_ICON_PATH = './assets/icons/app-icons/repeat-icon.png';
/** dayjs dialect: "Mon 05 Oct 2026". */
export const CONFIRMATION_DAY_FORMAT = 'ddd DD MMM YYYY';

/** Copies of what the due date picker holds; the dialog never changes them. */
export interface ConfirmDueDateDialogData {
  dueDate: Date;
  /** "HH:mm". */
  dueTime: string;
  taskRepeatingConfiguration: LocalRepeatingConfiguration | null;
}

/** SELECT without data from Save; ADD_REPEATABILITY with the schedule (or none) to edit. */
export type ConfirmDueDateResult = DialogResult<LocalRepeatingConfiguration | null>;

/** Sums up the picked day, time and schedule before the due date picker sends them out. */
@Component({
  selector: 'tovu-confirm-due-date-dialog',
  imports: [IonButton, MatDialogTitle, TranslatePipe],
  templateUrl: './confirm-due-date-dialog.html',
  styleUrl: './confirm-due-date-dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmDueDateDialog {
  private readonly dialogRef =
    inject<MatDialogRef<ConfirmDueDateDialog, ConfirmDueDateResult>>(MatDialogRef);
  private readonly data = inject<ConfirmDueDateDialogData>(MAT_DIALOG_DATA);
  private readonly translate = inject(TranslateService);

  protected readonly clockIconPath = CLOCK_ICON_PATH;
  protected readonly repeatIconPath = REPEAT_ICON_PATH;
  /**
   * Field initialisers run from top to bottom: this needs `translate` above it, and `intervalName`
   * below reads its result.
   */
  protected readonly intervalOptions = this.buildIntervalOptions();

  protected readonly dueDay = formatDay(this.data.dueDate);
  protected readonly dueTime = this.data.dueTime;
  protected readonly schedule = this.data.taskRepeatingConfiguration;
  /**
   * Without a schedule the search is for undefined, matches no option and gives an empty name;
   * IntervalType.WEEK gives the text translated for "weekly".
   */
  protected readonly intervalName =
    this.intervalOptions.find((option) => option.value === this.schedule?.interval)?.displayName ??
    '';
  protected readonly endDay = formatDay(this.schedule?.endDateInclusive);

  protected onRepeatabilityClick(): void {
    // Passes on the schedule object it was given, or null when there is none yet.
    this.dialogRef.close({ event: DialogEventType.ADD_REPEATABILITY, data: this.schedule });
  }

  protected onSave(): void {
    this.dialogRef.close({ event: DialogEventType.SELECT });
  }

  private buildIntervalOptions(): IntervalTypeOption[] {
    // `instant` translates once, so a later change of language leaves these names as they are.
    const option = (key: string, value: IntervalType): IntervalTypeOption => ({
      displayName: this.translate.instant(`confirmDueDateDialog.intervalType.${key}`) as string,
      value,
    });
    return [
      option('daily', IntervalType.DAY),
      option('weekly', IntervalType.WEEK),
      option('monthly', IntervalType.MONTH),
    ];
  }
}

/**
 * An undefined date must be caught here, because dayjs(undefined) means the current moment and
 * would show today as the end day. The fixed 'en' locale keeps day and month names English in
 * every app language.
 */
function formatDay(date: Date | undefined): string {
  return date === undefined ? '' : dayjs(date).locale('en').format(CONFIRMATION_DAY_FORMAT);
}
