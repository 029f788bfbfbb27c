import { Injectable } from '@angular/core';

/** Calendar arithmetic in the device's local time. */
@Injectable({ providedIn: 'root' })
export class DateTimeService {
  /** The same local clock time `days` calendar days earlier. */
  subtractDays(date: Date, days: number): Date {
    const result = new Date(date.getTime());
    result.setDate(result.getDate() - Math.trunc(days));
    return result;
  }
}
