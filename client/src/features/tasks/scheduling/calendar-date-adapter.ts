import { Injectable, Provider } from '@angular/core';
import {
  DateAdapter,
  MAT_DATE_FORMATS,
  MAT_DATE_LOCALE,
  NativeDateAdapter,
} from '@angular/material/core';
import dayjs from 'dayjs/esm';
import customParseFormat from 'dayjs/esm/plugin/customParseFormat';
import localizedFormat from 'dayjs/esm/plugin/localizedFormat';

import { CalendarConfig } from '@core/i18n/calendar-config';

dayjs.extend(customParseFormat);
dayjs.extend(localizedFormat);

/** English names, weeks starting on Monday as on the factory floor's own calendars. */
export const CALENDAR_LOCALE = 'en-GB';

/**
 * The calendars' date adapter. Values stay plain `Date`s at local midnight, because the due
 * date and the repeating schedule do calendar arithmetic on them; only the texts go through
 * dayjs, which reads the upper-case patterns of `CalendarConfig.CALENDAR_DATE_FORMAT`.
 */
@Injectable()
export class CalendarDateAdapter extends NativeDateAdapter {
  override format(date: Date, displayFormat: unknown): string {
    if (!this.isValid(date)) {
      throw Error('CalendarDateAdapter: Cannot format invalid date.');
    }
    return dayjs(date).locale('en').format(String(displayFormat));
  }

  /** The local day: the UTC one is the day before at local midnight east of Greenwich. */
  override toIso8601(date: Date): string {
    return dayjs(date).format('YYYY-MM-DD');
  }

  /**
   * A typed date is read strictly in the parse format ("DD/MM/YYYY"): 05/10/2026 is the fifth
   * of October, and 31/02/2026 is no date at all rather than one in March.
   */
  override parse(value: unknown, parseFormat: unknown): Date | null {
    if (typeof value === 'number') {
      return new Date(value);
    }
    if (typeof value !== 'string' || value.trim() === '') {
      return null;
    }
    const parsed = dayjs(value.trim(), String(parseFormat), true);
    return parsed.isValid() ? parsed.toDate() : this.invalid();
  }
}

/** What a screen with a calendar provides, so that none of it enters the start-up bundle. */
export function provideCalendarDates(): Provider[] {
  return [
    { provide: MAT_DATE_LOCALE, useValue: CALENDAR_LOCALE },
    { provide: DateAdapter, useClass: CalendarDateAdapter },
    { provide: MAT_DATE_FORMATS, useValue: CalendarConfig.CALENDAR_DATE_FORMAT },
  ];
}
