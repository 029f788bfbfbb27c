import { DestroyRef, Signal, inject, linkedSignal, signal } from '@angular/core';

import { RepeatingConfiguration, deepClone } from '@core/model';
import { DialogEventType } from '@shared/dialogs/dialog-result';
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
 * the other three are dialogs the sequence opens itself. Nothing leaves it before the confirmation is
 * saved, and a valid schedule always leaves before the due date, so a host that stores both
 * has the schedule in place when it reacts to the date.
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

  private readonly day = signal<Date | null>(null);
  private readonly time = signal<string | null>(null);
  /** The host's schedule until a dialog or a reset replaces it. */
  private readonly schedule = linkedSignal<LocalRepeatingConfiguration | null>(() =>
    toLocalSchedule(this.ports.scheduleInput()),
  );
  private pendingStep: ReturnType<typeof setTimeout> | undefined;

  readonly pickedDay = this.day.asReadonly();
  /** "HH:mm". */
  readonly pickedTime = this.time.asReadonly();
  readonly heldSchedule = this.schedule.asReadonly();

  constructor(private readonly ports: DueDatePickingPorts) {
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.pendingStep);
    });
  }

  /** A tap on the row. */
  start(): void {
    this.ports.openCalendar();
  }

  /**
   * A tap on the time field goes straight to the clock face once a day is picked. Before that
   * the sequence has no day to confirm, so it starts at the calendar like the rest of the row.
   */
  startFromTime(): void {
    if (this.day() === null) {
      this.start();
    } else {
      this.openClockFace();
    }
  }

  onDayPicked(day: Date): void {
    this.day.set(day);
    this.after(this.datePickerTimeout, () => {
      this.openClockFace();
    });
  }

  /** Also reported after a pick, which has set the day by then and so adds nothing. */
  onCalendarClosed(): void {
    if (this.day() !== null) {
      return;
    }
    this.day.set(new Date(this.defaultDate.getTime()));
    this.after(this.datePickerTimeout, () => {
      this.openClockFace();
    });
  }

  /** Forgets the picked day, the picked time and the held schedule. */
  reset(): void {
    clearTimeout(this.pendingStep);
    this.day.set(null);
    this.time.set(null);
    this.schedule.set(null);
  }

  /** Preset with the time picked before, or noon. */
  private openClockFace(): void {
    this.dialogs.openClockFace$({ time: this.time() ?? this.defaultTime }).subscribe((result) => {
      if (result?.event === DialogEventType.SELECT && result.data !== undefined) {
        this.onTimeSet(result.data);
      }
      this.onClockFaceClosed();
    });
  }

  private onTimeSet(time: string): void {
    this.time.set(time);
    this.after(this.datePickerTimeout, () => {
      this.ports.closeCalendar();
      this.openConfirmation();
    });
  }

  /** Also reported after a time was set, which has set the time by then and so adds nothing. */
  private onClockFaceClosed(): void {
    if (this.time() !== null) {
      return;
    }
    this.time.set(this.defaultTime);
    this.openConfirmation();
  }

  private openConfirmation(): void {
    const day = this.day();
    const time = this.time();
    if (day === null || time === null) {
      // Only after a reset in the middle of a pass: there is nothing left to confirm.
      return;
    }
    this.dialogs
      .openConfirmation$({
        dueDate: new Date(day.getTime()),
        dueTime: time,
        taskRepeatingConfiguration: deepClone(this.schedule()),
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
    this.day.set(dueDate);
    const schedule = this.schedule();
    if (schedule?.endDateInclusive !== undefined) {
      const endDate = lastOccurrenceAt(
        this.dateTimeService.setTime(schedule.endDateInclusive, time),
        dueDate,
      );
      const timed = { ...schedule, endDateInclusive: endDate };
      this.schedule.set(timed);
      if (dueDate.getTime() > endDate.getTime()) {
        this.openConfirmation();
        return;
      }
      this.ports.repeatabilitySelected(toWireSchedule(timed));
    }
    this.ports.dueDateSelected(new Date(dueDate.getTime()));
  }

  /** The day handed over is the picked day as it stands: the time applies only on Save. */
  private openRepeating(day: Date): void {
    this.dialogs
      .openRepeating$({
        dueDate: new Date(day.getTime()),
        repeatingConfiguration: deepClone(this.schedule()),
        editMode: this.ports.editMode(),
      })
      .subscribe((result) => {
        if (result?.event === DialogEventType.SELECT && result.data !== undefined) {
          this.schedule.set(result.data);
          this.openConfirmation();
        }
      });
  }

  private after(delay: number, step: () => void): void {
    clearTimeout(this.pendingStep);
    this.pendingStep = setTimeout(step, delay);
  }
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
