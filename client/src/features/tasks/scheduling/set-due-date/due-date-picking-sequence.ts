import { DestroyRef, Signal, computed, inject, signal } from '@angular/core';

import { DateTimeText, RepeatingConfiguration, deepClone } from '@core/model';
import { chosenOf, DialogEventType } from '@shared/dialogs/dialog-result';
import { CurrentDateTimeService } from '@core/scheduling/current-date-time-service';
import { DateTimeService } from '@core/scheduling/date-time-service';
import {
  LocalRepeatingConfiguration,
  toLocalSchedule,
  toWireSchedule,
} from '../repeating-schedule';
import { DueDateDialogs } from './due-date-dialogs';

/** What the sequence needs from the widget that hosts the two pickers. */
export interface DueDatePickingPorts {
  /** The task's due date as the host hands it in. */
  readonly dueDateInput: Signal<Date | DateTimeText | null | undefined>;
  /** The task's schedule as the host hands it in. */
  readonly scheduleInput: Signal<RepeatingConfiguration | null | undefined>;
  readonly editMode: Signal<boolean>;
  openCalendar(): void;
  closeCalendar(): void;
  dueDateSelected(dueDate: Date): void;
  repeatabilitySelected(configuration: RepeatingConfiguration): void;
}

/**
 * The due date picking sequence: calendar, then clock face, then the confirmation dialog,
 * which may detour through the repeating dialog. The calendar belongs to the widget's page;
 * the other three are dialogs the sequence opens itself. Nothing leaves it before the
 * confirmation is saved, and a valid schedule always leaves before the due date, so a host
 * that stores both has the schedule in place when it reacts to the date.
 *
 * Each pass works on its own copy of the current value: the day, time and schedule last saved
 * here, or else the host's. The row shows only what was saved, which is what the host keeps:
 * a pass that ends without Save (a calendar or clock face closed when there already is a
 * value, a confirmation tapped away) leaves the previous value shown and kept, and the next
 * pass starts from it again.
 *
 * Built in a component's injection context; its timers stop when that component goes.
 */
export class DueDatePickingSequence {
  readonly datePickerTimeout = 500;
  readonly defaultTime = '12:00';

  private readonly dateTimeService = inject(DateTimeService);
  private readonly dialogs = inject(DueDateDialogs);
  /** Taken once at set-up: a sequence that runs past midnight still offers the set-up day. */
  readonly defaultDate = inject(CurrentDateTimeService).getCurrentDate();

  /** What the last saved pass confirmed, until a reset; the host's value stands until then. */
  private readonly savedDay = signal<Date | null>(null);
  private readonly savedTime = signal<string | null>(null);
  private readonly savedSchedule = signal<{ value: LocalRepeatingConfiguration | null } | null>(
    null,
  );

  /** The pass under way: copies that only Save hands on. */
  private day: Date | null = null;
  private time: string | null = null;
  private schedule: LocalRepeatingConfiguration | null = null;
  private pendingStep: ReturnType<typeof setTimeout> | undefined;

  /** The day and time as this row saved them ("HH:mm"); none before a Save and after a reset. */
  readonly savedDueDay = this.savedDay.asReadonly();
  readonly savedDueTime = this.savedTime.asReadonly();
  /** The due date-time that stands: saved here, or else the host's. */
  readonly currentDay = computed(() => this.savedDay() ?? dateOf(this.ports.dueDateInput()));
  /** The schedule that stands: saved here, or else the host's. */
  readonly currentSchedule = computed(() => {
    const saved = this.savedSchedule();
    return saved === null ? toLocalSchedule(this.ports.scheduleInput()) : saved.value;
  });

  constructor(private readonly ports: DueDatePickingPorts) {
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.pendingStep);
    });
  }

  /** A tap on the row. */
  start(): void {
    this.beginPass();
    this.ports.openCalendar();
  }

  /**
   * A tap on the time field goes straight to the clock face once there is a day. Before that
   * the sequence has no day to confirm, so it starts at the calendar like the rest of the row.
   */
  startFromTime(): void {
    this.beginPass();
    if (this.day === null) {
      this.ports.openCalendar();
    } else {
      this.openClockFace();
    }
  }

  onDayPicked(day: Date): void {
    this.day = day;
    this.after(this.datePickerTimeout, () => {
      this.openClockFace();
    });
  }

  /**
   * Also reported after a pick, which has set the day by then and so adds nothing. Closed
   * without a pick, the pass ends where there is a value already; without one the set-up day
   * is offered.
   */
  onCalendarClosed(): void {
    if (this.day !== null) {
      return;
    }
    this.day = new Date(this.defaultDate.getTime());
    this.after(this.datePickerTimeout, () => {
      this.openClockFace();
    });
  }

  /** Forgets what was saved here and the pass under way: the host's value stands again. */
  reset(): void {
    clearTimeout(this.pendingStep);
    this.day = null;
    this.time = null;
    this.schedule = null;
    this.savedDay.set(null);
    this.savedTime.set(null);
    this.savedSchedule.set(null);
  }

  private beginPass(): void {
    clearTimeout(this.pendingStep);
    const day = this.currentDay();
    this.day = day === null ? null : new Date(day.getTime());
    this.time = this.savedTime() ?? (day === null ? null : timeOf(day));
    this.schedule = deepClone(this.currentSchedule());
  }

  /** Preset with the time that stands, or noon. */
  private openClockFace(): void {
    this.dialogs.openClockFace$({ time: this.time ?? this.defaultTime }).subscribe((result) => {
      const time = chosenOf(result);
      if (time === undefined) {
        this.onClockFaceClosed();
      } else {
        this.onTimeSet(time);
      }
    });
  }

  private onTimeSet(time: string): void {
    this.time = time;
    this.after(this.datePickerTimeout, () => {
      this.ports.closeCalendar();
      this.openConfirmation();
    });
  }

  /** Closed without a time, the pass ends where there is a time already; else noon it is. */
  private onClockFaceClosed(): void {
    if (this.time !== null) {
      return;
    }
    this.time = this.defaultTime;
    this.openConfirmation();
  }

  private openConfirmation(): void {
    const day = this.day;
    const time = this.time;
    if (day === null || time === null) {
      // Only after a reset in the middle of a pass: there is nothing left to confirm.
      return;
    }
    this.dialogs
      .openConfirmation$({
        dueDate: new Date(day.getTime()),
        dueTime: time,
        taskRepeatingConfiguration: deepClone(this.schedule),
      })
      .subscribe((result) => {
        if (result?.event === DialogEventType.SELECT) {
          this.confirm(day, time);
        } else if (result?.event === DialogEventType.ADD_REPEATABILITY) {
          this.openRepeating(day);
        }
      });
  }

  private confirm(day: Date, time: string): void {
    const dueDate = this.dateTimeService.setTime(day, time);
    this.day = dueDate;
    const schedule = this.schedule;
    if (schedule?.endDateInclusive !== undefined) {
      const endDate = lastOccurrenceAt(
        this.dateTimeService.setTime(schedule.endDateInclusive, time),
        dueDate,
      );
      const withEnd = { ...schedule, endDateInclusive: endDate };
      this.schedule = withEnd;
      if (dueDate.getTime() > endDate.getTime()) {
        this.openConfirmation();
        return;
      }
      this.savedSchedule.set({ value: deepClone(withEnd) });
      this.ports.repeatabilitySelected(toWireSchedule(withEnd));
    }
    this.savedDay.set(new Date(dueDate.getTime()));
    this.savedTime.set(time);
    this.ports.dueDateSelected(new Date(dueDate.getTime()));
  }

  /** The day handed over is the picked day as it stands: the time applies only on Save. */
  private openRepeating(day: Date): void {
    this.dialogs
      .openRepeating$({
        dueDate: new Date(day.getTime()),
        repeatingConfiguration: deepClone(this.schedule),
        editMode: this.ports.editMode(),
      })
      .subscribe((result) => {
        const schedule = chosenOf(result);
        if (schedule !== undefined) {
          this.schedule = schedule;
          this.openConfirmation();
        }
      });
  }

  private after(delay: number, step: () => void): void {
    clearTimeout(this.pendingStep);
    this.pendingStep = setTimeout(step, delay);
  }
}

/** The instant of a host's due date, or none for a value that names no instant. */
function dateOf(value: Date | DateTimeText | null | undefined): Date | null {
  if (value === null || value === undefined) {
    return null;
  }
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "HH:mm" of a local date-time. */
function timeOf(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/**
 * The last occurrence happens at the due date's time of day to the millisecond. The day
 * offered by default carries the seconds of the moment the screen opened, while calendar days
 * start at full minutes; without this a schedule ending on the due day itself would be
 * refused over seconds the user never sees.
 */
function lastOccurrenceAt(endDate: Date, dueDate: Date): Date {
  const result = new Date(endDate.getTime());
  result.setSeconds(dueDate.getSeconds(), dueDate.getMilliseconds());
  return result;
}
