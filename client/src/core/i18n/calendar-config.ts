import type { MatDateFormats } from '@angular/material/core';

/**
 * Date and time patterns of the screens. They come in two dialects that look alike but are not
 * interchangeable, so each member says which formatter it belongs to:
 *
 * - dayjs (upper-case day and year: `DD`, `YYYY`, `LL`): read by dayjs `format()` and by the
 *   Material date adapter built on dayjs.
 * - Angular `formatDate` (lower-case day and year: `dd`, `yyyy`): read by `formatDate()` and the
 *   `date` pipe only. In dayjs `dd` is the weekday ("Th"), so handing such a pattern to dayjs
 *   prints a weekday where the day of the month belongs.
 *
 * All of them format in the device's local time zone with English month names.
 */
export const CalendarConfig = {
  /**
   * The due date calendar's formats, shaped for Material's `MAT_DATE_FORMATS`. dayjs dialect:
   * the date adapter that reads them is dayjs-based.
   */
  CALENDAR_DATE_FORMAT: {
    parse: {
      // A typed date is read day first, as it is shown.
      dateInput: 'DD/MM/YYYY',
    },
    display: {
      dateInput: 'DD/MM/YYYY',
      monthYearLabel: 'MMM YYYY',
      // The long English date ("March 5, 2026") spoken for a calendar day; needs dayjs's
      // localizedFormat plugin.
      dateA11yLabel: 'LL',
      monthYearA11yLabel: 'MMMM YYYY',
    },
  },
  SHORT_DATE_TIME: {
    /**
     * Angular `formatDate` dialect ("05 March, 14:07"): the completion time in the task
     * completion e-mail. Never give it to dayjs (see above).
     */
    DATE_TIME_FORMAT: 'dd MMMM, HH:mm',
  },
  FULL_DATE_TIME: {
    /**
     * dayjs dialect ("05 Mar 2026 14:30"): task activity, the chosen due date and the relative
     * date formatter beyond its limit.
     */
    DATE_TIME_FORMAT: 'DD MMM YYYY HH:mm',
  },
  /**
   * Below this many whole days away from now (past or future) a date is shown as a relative
   * phrase ("2 days ago"); from this many on, with `FULL_DATE_TIME`.
   */
  PRETTY_DATE_DAYS_LIMIT: 32,
} as const satisfies {
  CALENDAR_DATE_FORMAT: MatDateFormats;
  SHORT_DATE_TIME: { DATE_TIME_FORMAT: string };
  FULL_DATE_TIME: { DATE_TIME_FORMAT: string };
  PRETTY_DATE_DAYS_LIMIT: number;
};
