import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatDatepicker, MatDatepickerInput } from '@angular/material/datepicker';
import { MAT_DIALOG_DATA, MatDialogRef, MatDialogTitle } from '@angular/material/dialog';
import { MatFormField } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatRadioButton, MatRadioChange, MatRadioGroup } from '@angular/material/radio';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

import { IntervalType } from '@core/model';
import { DialogEventType, DialogResult } from '@shared/dialogs/dialog-result';
import { provideCalendarDates } from '../calendar-date-adapter';
import { DateTimeService } from '@core/scheduling/date-time-service';
import {
  IntervalTypeOption,
  LocalRepeatingConfiguration,
  RepeatingEndType,
} from '../repeating-schedule';

/** What the due date picker opens the dialog with; the schedule is a copy it may change. */
export interface RepeatingDialogData {
  /** The picked due day: the first occurrence. */
  dueDate: Date;
  repeatingConfiguration: LocalRepeatingConfiguration | null;
  /** Whether the ending after a number of occurrences is hidden (editing a saved task). */
  editMode: boolean;
}

export type RepeatingDialogResult = DialogResult<LocalRepeatingConfiguration>;

/**
 * How often a task repeats and when the repetition ends. An end "After" a number of
 * occurrences is turned into the date of the last occurrence before the dialog closes, so the
 * schedule only ever holds an interval and an end date.
 */
@Component({
  selector: 'tovu-repeating-dialog',
  imports: [
    MatDialogTitle,
    MatFormField,
    MatRadioGroup,
    MatRadioButton,
    MatInput,
    MatDatepicker,
    MatDatepickerInput,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  providers: [provideCalendarDates()],
  templateUrl: './repeating-dialog.html',
  styleUrl: './repeating-dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RepeatingDialog {
  readonly yearsToAddToMaxDate = 5;
  readonly defaultRepeatingEndType = RepeatingEndType.ON_DATE;
  readonly defaultOccurrencesValue = 1;
  readonly minOccurrencesValue = 1;
  readonly maxOccurrencesValue = 2000;
  private readonly dialogRef =
    inject<MatDialogRef<RepeatingDialog, RepeatingDialogResult>>(MatDialogRef);
  private readonly data = inject<RepeatingDialogData>(MAT_DIALOG_DATA);
  private readonly dateTimeService = inject(DateTimeService);
  private readonly translate = inject(TranslateService);

  protected readonly endTypes = RepeatingEndType;
  protected readonly editMode = this.data.editMode;
  protected readonly intervalOptions = this.buildIntervalOptions();
  protected readonly minDate = this.data.dueDate;
  protected readonly maxDate = this.dateTimeService.addYears(
    this.data.dueDate,
    this.yearsToAddToMaxDate,
  );

  /** Every opening starts with the ending "On", whatever ended the schedule before. */
  protected readonly selectedEndType = signal(this.defaultRepeatingEndType);
  protected readonly interval = signal(
    this.data.repeatingConfiguration?.interval ?? IntervalType.DAY,
  );
  /** A new schedule ends on the due day itself: a single occurrence. */
  protected readonly endDate = signal(
    this.data.repeatingConfiguration
      ? this.data.repeatingConfiguration.endDateInclusive
      : this.data.dueDate,
  );
  /** Null while the field holds no number. */
  protected readonly occurrences = signal<number | null>(this.defaultOccurrencesValue);

  constructor() {
    addIcons({ chevronBack });
  }

  protected onBack(): void {
    this.dialogRef.close({ event: DialogEventType.CANCEL });
  }

  /**
   * The group also hears the native change events that bubble up from the date and number
   * fields inside it; only a change of the radio selection itself counts.
   */
  protected onEndTypeChange(change: MatRadioChange | Event): void {
    if (change instanceof MatRadioChange) {
      this.selectedEndType.set(change.value as RepeatingEndType);
    }
  }

  /** The options are listed in the order of `intervalOptions`. */
  protected onIntervalChange(event: Event): void {
    const option = this.intervalOptions[(event.target as HTMLSelectElement).selectedIndex];
    if (option !== undefined) {
      this.interval.set(option.value);
    }
  }

  /** A tap on the "On" row, anywhere but in the date field, picks the end in the calendar. */
  protected onOnDateRowClick(calendar: MatDatepicker<Date>): void {
    this.selectedEndType.set(RepeatingEndType.ON_DATE);
    calendar.open();
  }

  /**
   * A day from the calendar, or a date typed into the field. A typed text that is no date or
   * lies outside the calendar's bounds puts the previous end date back into the field.
   */
  protected onEndDateChange(date: Date | null): void {
    const usable =
      date !== null &&
      !Number.isNaN(date.getTime()) &&
      !this.isBeforeDay(date, this.minDate) &&
      !this.isBeforeDay(this.maxDate, date);
    const previous = this.endDate();
    this.endDate.set(usable ? date : previous && new Date(previous.getTime()));
  }

  protected onOccurrencesInput(event: Event): void {
    const count = (event.target as HTMLInputElement).valueAsNumber;
    this.occurrences.set(Number.isNaN(count) ? null : count);
  }

  protected onSave(): void {
    if (this.selectedEndType() === RepeatingEndType.AFTER_OCCURRENCES) {
      const count = this.occurrences();
      if (count === null || count < this.minOccurrencesValue || count > this.maxOccurrencesValue) {
        console.error(`Task repeats occurrences value=${String(count)} is invalid.`);
        return;
      }
      // The due day is the first occurrence.
      this.endDate.set(
        this.dateTimeService.addInterval(this.data.dueDate, this.interval(), count - 1),
      );
    }
    this.dialogRef.close({
      event: DialogEventType.SELECT,
      data: { endDateInclusive: this.endDate(), interval: this.interval() },
    });
  }

  private buildIntervalOptions(): IntervalTypeOption[] {
    const option = (key: string, value: IntervalType): IntervalTypeOption => ({
      displayName: this.translate.instant(`repeatingDialog.intervalType.${key}`) as string,
      value,
    });
    return [
      option('day', IntervalType.DAY),
      option('week', IntervalType.WEEK),
      option('month', IntervalType.MONTH),
    ];
  }

  /** Whether `date` lies on an earlier calendar day than `other`, whatever the clock times. */
  private isBeforeDay(date: Date, other: Date): boolean {
    const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
    return day(date) < day(other);
  }
}
