import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  input,
  output,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import {
  MatCalendarCellClassFunction,
  MatDatepicker,
  MatDatepickerInput,
} from '@angular/material/datepicker';
import { IonItem } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import dayjs from 'dayjs/esm';
import { EMPTY, Observable, switchMap } from 'rxjs';

import { CalendarConfig } from '@core/i18n/calendar-config';
import { DateTimeText, RepeatingConfiguration } from '@core/model';
import { provideCalendarDates } from '../calendar-date-adapter';
import { DueDatePickingSequence } from './due-date-picking-sequence';

export const DUE_DATE_ICON_PATH = './assets/icons/app-icons/due-date-icon.svg';
/** dayjs dialect ("05 Oct 2026"): the picked day in the row, beside the picked time. */
export const PICKED_DAY_FORMAT = 'DD MMM YYYY';
/** Marks the picked day in the calendar, whose own selection is kept empty (see openCalendar). */
export const PICKED_DAY_CLASS = 'tovu-picked-day';

/** Tells the calendar labels of several rows on one screen apart. */
let nextCalendarLabel = 0;

/**
 * The form row that gives a task its due date and, optionally, a repeating schedule. It only
 * reports what the user confirmed; the host changes its task.
 */
@Component({
  selector: 'tovu-set-due-date',
  imports: [IonItem, MatDatepicker, MatDatepickerInput, TranslatePipe],
  providers: [provideCalendarDates()],
  templateUrl: './set-due-date.html',
  styleUrls: ['./set-due-date.scss', './due-date-pickers.scss'],
  // The calendar lives in an overlay outside this element; its look is in
  // due-date-pickers.scss, which therefore is not scoped to it.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'tovu-set-due-date',
    '[class.set-due-date-disabled]': 'disabled()',
  },
})
export class SetDueDate {
  /** The task's current due date, shown until a day is picked here. */
  readonly dueDate = input<Date | DateTimeText | null>();
  readonly repeatingConfiguration = input<RepeatingConfiguration | null>();
  /** Whether the row is dimmed and ignores taps. */
  readonly disabled = input(false);
  /** Whether the repeating dialog hides its ending after a number of occurrences. */
  readonly editMode = input(false);
  /** Each event forgets the picked day, the picked time and the held schedule. */
  readonly resetData = input<Observable<void>>();

  readonly dueDateSelected = output<Date>();
  readonly repeatabilitySelected = output<RepeatingConfiguration>();

  private readonly calendar = viewChild.required<MatDatepicker<Date>>('calendar');
  private readonly calendarInput = viewChild.required(MatDatepickerInput<Date>);

  protected readonly sequence = new DueDatePickingSequence({
    dueDateInput: this.dueDate,
    scheduleInput: this.repeatingConfiguration,
    editMode: this.editMode,
    openCalendar: () => {
      this.openCalendar();
    },
    closeCalendar: () => {
      this.calendar().close();
    },
    dueDateSelected: (dueDate) => {
      this.dueDateSelected.emit(dueDate);
    },
    repeatabilitySelected: (configuration) => {
      this.repeatabilitySelected.emit(configuration);
    },
  });

  protected readonly dueDateIconPath = DUE_DATE_ICON_PATH;
  /** Names the calendar dialog, which takes its name from the input it opens for. */
  protected readonly calendarLabelId = `tovu-due-date-calendar-${String(nextCalendarLabel++)}`;
  protected readonly placeholder = computed(() => {
    const dueDate = this.dueDate();
    return dueDate === null || dueDate === undefined
      ? null
      : dayjs(dueDate).locale('en').format(CalendarConfig.FULL_DATE_TIME.DATE_TIME_FORMAT);
  });
  /** The day this row saved; the host's due date shows until then (see `placeholder`). */
  protected readonly pickedDayText = computed(() => {
    const day = this.sequence.savedDueDay();
    return day === null ? null : dayjs(day).locale('en').format(PICKED_DAY_FORMAT);
  });
  /** The calendar opens on the due date that stands, or on today without one. */
  protected readonly calendarStart = computed(
    () => this.sequence.currentDay() ?? this.sequence.defaultDate,
  );
  protected readonly pickedDayClass: MatCalendarCellClassFunction<Date> = (date, view) => {
    const current = this.sequence.currentDay();
    return view === 'month' && current !== null && dayjs(date).isSame(current, 'day')
      ? PICKED_DAY_CLASS
      : '';
  };

  constructor() {
    toObservable(this.resetData)
      .pipe(
        switchMap((events) => events ?? EMPTY),
        takeUntilDestroyed(),
      )
      .subscribe(() => {
        this.sequence.reset();
      });
  }

  protected onRowClick(): void {
    if (!this.disabled()) {
      this.sequence.start();
    }
  }

  protected onTimeFieldClick(event: Event): void {
    event.stopPropagation();
    if (!this.disabled()) {
      this.sequence.startFromTime();
    }
  }

  protected onDayPicked(day: Date | null): void {
    if (day !== null) {
      this.sequence.onDayPicked(day);
    }
  }

  protected onCalendarClosed(): void {
    this.sequence.onCalendarClosed();
  }

  /**
   * The calendar opens with nothing selected, so that a tap on the current day counts as a
   * pick as well (the calendar reports only changes of its selection); the current day is
   * marked through a cell class instead.
   */
  private openCalendar(): void {
    this.calendarInput().value = null;
    this.calendar().open();
  }
}
