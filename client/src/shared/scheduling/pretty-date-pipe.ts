import { Pipe, PipeTransform, inject } from '@angular/core';
import dayjs from 'dayjs/esm';
import relativeTime from 'dayjs/esm/plugin/relativeTime';

import { CalendarConfig } from '@core/i18n/calendar-config';
import { CurrentDateTimeService } from '@core/scheduling/current-date-time-service';

dayjs.extend(relativeTime);

/**
 * Recent date-times as a phrase relative to now ("3 days ago", "in 2 hours"), older or farther
 * ones as a full date. Pure: the text is made when the value is shown and is not refreshed
 * while the screen stays open.
 */
@Pipe({ name: 'prettydate', standalone: true, pure: true })
export class PrettyDatePipe implements PipeTransform {
  private readonly currentDateTime = inject(CurrentDateTimeService);

  /** Takes a date-time or its ISO text as the server sends it; nothing shows as nothing. */
  transform(value: Date | string | null | undefined): string {
    if (value === null || value === undefined) {
      return '';
    }
    const date = dayjs(value).locale('en');
    if (!date.isValid()) {
      return '';
    }
    const now = dayjs(this.currentDateTime.getCurrentDate());
    // Whole calendar days, cut toward zero, so 31 days and 23 hours still count as 31.
    const days = Math.abs(now.diff(date, 'day'));
    return days < CalendarConfig.PRETTY_DATE_DAYS_LIMIT
      ? date.from(now)
      : date.format(CalendarConfig.FULL_DATE_TIME.DATE_TIME_FORMAT);
  }
}
