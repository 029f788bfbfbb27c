import { Injectable } from '@angular/core';

import { IntervalType } from '@core/model';

/**
 * Calendar arithmetic in the device's local time. Every operation returns a new value.
 *
 * Days, months and years move the local calendar fields rather than adding milliseconds, so a
 * due date keeps its clock time across a daylight-saving change. A day number beyond the end of
 * the target month spills into the next month (31 January + 1 month = 3 March in a common year)
 * instead of being clamped: repeating schedules are built on that.
 */
@Injectable({ providedIn: 'root' })
export class DateTimeService {
  readonly daysInWeek = 7;
  readonly timeSeparator = ':';

  /** Fractions of a day are cut toward zero: only whole calendar days move the date. */
  addDays(date: Date, days: number): Date {
    const result = new Date(date.getTime());
    result.setDate(result.getDate() + Math.trunc(days));
    return result;
  }

  subtractDays(date: Date, days: number): Date {
    return this.addDays(date, -days);
  }

  addMonths(date: Date, months: number): Date {
    const result = new Date(date.getTime());
    result.setMonth(result.getMonth() + Math.trunc(months));
    return result;
  }

  /** 29 February + 1 year is 1 March; + 4 years is 29 February again. */
  addYears(date: Date, years: number): Date {
    const result = new Date(date.getTime());
    result.setFullYear(result.getFullYear() + Math.trunc(years));
    return result;
  }

  addInterval(date: Date, interval: IntervalType, count: number): Date | undefined {
    switch (interval) {
      case IntervalType.DAY:
        return this.addDays(date, count);
      case IntervalType.WEEK:
        return this.addDays(date, count * this.daysInWeek);
      case IntervalType.MONTH:
        return this.addMonths(date, count);
      default:
        // Reachable with a type the server knows and this build does not.
        console.error(`Unsupported interval type: ${String(interval)}`);
        return undefined;
    }
  }

  /**
   * Sets hours and minutes from "HH:mm" (the time picker's form); seconds and milliseconds of
   * `date` stay as they were and anything after the minutes is ignored.
   */
  setTime(date: Date, time: string): Date {
    const [hours, minutes] = time.split(this.timeSeparator);
    const result = new Date(date.getTime());
    result.setHours(Number(hours), Number(minutes));
    return result;
  }
}
