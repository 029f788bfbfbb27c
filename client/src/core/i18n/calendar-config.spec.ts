import { formatDate } from '@angular/common';
import dayjs from 'dayjs/esm';
import customParseFormat from 'dayjs/esm/plugin/customParseFormat';
import localizedFormat from 'dayjs/esm/plugin/localizedFormat';

import { CalendarConfig } from './calendar-config';

// Teaches dayjs the LL token; without it the spoken day label would come out as the bare letters
// "LL".
dayjs.extend(localizedFormat);
// Makes dayjs honour the pattern argument when it parses, which the typed-date cases rely on.
dayjs.extend(customParseFormat);

/** A local date-time; months counted from 1 so the cases read like calendar dates. */
function localDateTime(year: number, month: number, day: number, hours = 0, minutes = 0): Date {
  // Date counts months from 0, so March goes in as 3 - 1 = 2.
  return new Date(year, month - 1, day, hours, minutes);
}

describe('CalendarConfig', () => {
  describe('FULL_DATE_TIME, a dayjs pattern', () => {
    it.each([
      {
        when: '5 March 2026, 14:07',
        date: localDateTime(2026, 3, 5, 14, 7),
        expected: '05 Mar 2026 14:07',
      },
      {
        when: '5 October 2026, 9:05',
        date: localDateTime(2026, 10, 5, 9, 5),
        expected: '05 Oct 2026 09:05',
      },
      {
        when: 'the last minute of 2026',
        date: localDateTime(2026, 12, 31, 23, 59),
        expected: '31 Dec 2026 23:59',
      },
      {
        when: 'midnight of 1 January 2027',
        date: localDateTime(2027, 1, 1, 0, 0),
        expected: '01 Jan 2027 00:00',
      },
    ])('shows $when as $expected', ({ date, expected }) => {
      expect(dayjs(date).format(CalendarConfig.FULL_DATE_TIME.DATE_TIME_FORMAT)).toBe(expected);
    });

    it('names a date in March "Mar"', () => {
      const shown = dayjs(localDateTime(2026, 3, 18, 8, 0)).format(
        CalendarConfig.FULL_DATE_TIME.DATE_TIME_FORMAT,
      );

      // "18 Mar 2026 08:00" splits at the blanks into four pieces, and index 1 is the month.
      expect(shown.split(' ')[1]).toBe('Mar');
    });
  });

  describe('SHORT_DATE_TIME, an Angular formatDate pattern', () => {
    it.each([
      {
        when: '5 March, 14:07',
        date: localDateTime(2026, 3, 5, 14, 7),
        expected: '05 March, 14:07',
      },
      {
        when: 'midnight of 30 November',
        date: localDateTime(2026, 11, 30, 0, 0),
        expected: '30 November, 00:00',
      },
      {
        when: '1 July, 23:59',
        date: localDateTime(2026, 7, 1, 23, 59),
        expected: '01 July, 23:59',
      },
    ])('shows $when local time as $expected', ({ date, expected }) => {
      expect(formatDate(date, CalendarConfig.SHORT_DATE_TIME.DATE_TIME_FORMAT, 'en-US')).toBe(
        expected,
      );
    });
  });

  describe('CALENDAR_DATE_FORMAT, dayjs patterns for the date picker', () => {
    const { parse, display } = CalendarConfig.CALENDAR_DATE_FORMAT;
    // Local midnight, because a typed date carries no time and is parsed to the start of its day.
    const fifthOfMarch = localDateTime(2026, 3, 5);

    it.each([
      { pattern: display.dateInput, expected: '05/03/2026' },
      { pattern: display.monthYearLabel, expected: 'Mar 2026' },
      { pattern: display.dateA11yLabel, expected: 'March 5, 2026' },
      { pattern: display.monthYearA11yLabel, expected: 'March 2026' },
    ])('shows 5 March 2026 with $pattern as $expected', ({ pattern, expected }) => {
      expect(dayjs(fifthOfMarch).format(pattern)).toBe(expected);
    });

    it('reads a typed date day first, so 05/03/2026 is the fifth of March', () => {
      // The last argument turns on strict parsing: the text must fit the pattern exactly,
      // separators and leading zeros included.
      const typed = dayjs('05/03/2026', parse.dateInput, true);

      expect(typed.isValid()).toBe(true);
      expect(typed.toDate()).toEqual(fifthOfMarch);
    });

    it('refuses a typed date that is not day/month/year', () => {
      expect(dayjs('2026-03-05', parse.dateInput, true).isValid()).toBe(false);
    });
  });
});
