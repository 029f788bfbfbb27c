/*
 * Checks the calendar arithmetic against dates built from local calendar fields, so the
 * expectations hold in whatever zone the tests run. Tables cover month ends, leap years, fractions
 * and negative amounts for each operation. A separate block crosses a real daylight-saving change,
 * which is searched for when the module loads and skipped if the zone has none. The closing table
 * checks that the operations leave their argument untouched.
 */
import { TestBed } from '@angular/core/testing';

import { IntervalType } from '@core/model';
import { DateTimeService } from './date-time-service';

/** A local date-time; months are counted from 1 as people write them. */
function local(
  year: number,
  month: number,
  day: number,
  hours = 9,
  minutes = 30,
  seconds = 15,
  ms = 250,
) {
  // `Date` counts months from 0, hence the subtraction. The default time of 09:30:15.250 has no
  // zero field, so an operation that drops part of the time of day fails the comparison.
  return new Date(year, month - 1, day, hours, minutes, seconds, ms);
}

/** The first day of `year` whose local noon has another UTC offset than the day before. */
function firstDaylightSavingChange(year: number): Date | undefined {
  // The loop header has no update step because `next` is needed for the comparison first and
  // becomes `day` at the end of the body.
  for (let day = new Date(year, 0, 1, 12); day.getFullYear() === year;) {
    // Built from calendar fields, not by adding 24 hours, so it stays at noon across a change. A
    // day number past the month's end rolls over: 32 January becomes 1 February.
    const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, 12);
    if (next.getTimezoneOffset() !== day.getTimezoneOffset()) {
      return next;
    }
    day = next;
  }
  // A zone with a constant offset all year ends here, and the daylight-saving block is then
  // skipped.
  return undefined;
}

/**
 * Computed at module level because `describe.runIf` needs its condition while the tests are being
 * collected, before any of them runs.
 */
const DST_CHANGE = firstDaylightSavingChange(2026);
const DAY_MS = 24 * 60 * 60 * 1000;

describe('DateTimeService', () => {
  // A function rather than a value, so the injection happens inside the running test and not
  // during collection.
  const service = () => TestBed.inject(DateTimeService);

  describe('addDays', () => {
    it.each([
      {
        description: 'into the next year',
        start: local(2025, 12, 31),
        days: 1,
        expected: local(2026, 1, 1),
      },
      {
        description: 'into the next month',
        start: local(2026, 1, 31),
        days: 1,
        expected: local(2026, 2, 1),
      },
      {
        description: 'back to the end of a common February',
        start: local(2025, 3, 1),
        days: -1,
        expected: local(2025, 2, 28),
      },
      {
        description: 'back to the end of a leap February',
        start: local(2024, 3, 1),
        days: -1,
        expected: local(2024, 2, 29),
      },
      {
        description: 'over a whole year',
        start: local(2024, 1, 15),
        days: 366,
        expected: local(2025, 1, 15),
      },
      {
        description: 'by nothing',
        start: local(2026, 6, 10),
        days: 0,
        expected: local(2026, 6, 10),
      },
      {
        description: 'by whole days of a fraction',
        start: local(2026, 6, 10),
        days: 1.9,
        expected: local(2026, 6, 11),
      },
      {
        description: 'not at all by half a day',
        start: local(2026, 6, 10),
        days: 0.5,
        expected: local(2026, 6, 10),
      },
      {
        description: 'back by whole days of a fraction',
        start: local(2026, 6, 10),
        days: -1.9,
        expected: local(2026, 6, 9),
      },
    ])('moves the date $description, keeping the time of day', ({ start, days, expected }) => {
      // The negative fraction shows the direction of the cut: -1.9 becomes -1 and 10 June moves to
      // 9 June, whereas rounding down would give -2 and 8 June.
      expect(service().addDays(start, days)).toEqual(expected);
    });

    it.each([
      { days: 1, expected: local(2026, 2, 28) },
      { days: -1, expected: local(2026, 3, 2) },
      { days: 1.9, expected: local(2026, 2, 28) },
    ])('subtracts $days days as adding the negated number', ({ days, expected }) => {
      // The sign is flipped before the fraction is cut: 1.9 becomes -1.9, then -1, so 1 March 2026
      // goes to 28 February. Subtracting -1 moves forward to 2 March.
      expect(service().subtractDays(local(2026, 3, 1), days)).toEqual(expected);
    });

    // Runs only where the device zone has daylight-saving time; the client test command sets
    // TZ=Europe/Berlin so that it always does.
    describe.runIf(DST_CHANGE !== undefined)(
      'across a daylight-saving change of the device zone',
      () => {
        /** Local clock time `offset` days from the day on which the offset changes. */
        const dayOfChange = (offset: number, hours: number, minutes: number) => {
          // The assertion holds because this helper is called only from the tests below, which run
          // only when a change was found.
          const change = DST_CHANGE!;
          return new Date(
            change.getFullYear(),
            change.getMonth(),
            change.getDate() + offset,
            hours,
            minutes,
          );
        };

        it('keeps the clock time, so the day is not 24 hours long', () => {
          const before = dayOfChange(-1, 8, 45);

          const next = service().addDays(before, 1);

          expect(next).toEqual(dayOfChange(0, 8, 45));
          expect([next.getHours(), next.getMinutes()]).toEqual([8, 45]);
          // In Berlin the first change of 2026 is on 29 March. From 08:45 on the 28th to 08:45 on
          // the 29th only 23 hours pass, 82,800,000 ms instead of 86,400,000, so adding a fixed
          // day length would miss the clock time.
          expect(next.getTime() - before.getTime()).not.toBe(DAY_MS);
        });

        it('keeps the clock time going back over it', () => {
          const back = service().subtractDays(dayOfChange(2, 23, 10), 3);

          expect(back).toEqual(dayOfChange(-1, 23, 10));
          // Taking off 72 hours instead of three calendar days would land an hour away from 23:10.
          // In Berlin it would give 22:10 on the day before the change.
          expect(back.getHours()).toBe(23);
        });
      },
    );
  });

  describe('addMonths', () => {
    it.each([
      {
        description: '31 January of a common year + 1',
        start: local(2025, 1, 31),
        months: 1,
        expected: local(2025, 3, 3),
      },
      {
        description: '31 January of a leap year + 1',
        start: local(2024, 1, 31),
        months: 1,
        expected: local(2024, 3, 2),
      },
      {
        description: '30 January of a common year + 1',
        start: local(2025, 1, 30),
        months: 1,
        expected: local(2025, 3, 2),
      },
      {
        description: '31 March + 1',
        start: local(2026, 3, 31),
        months: 1,
        expected: local(2026, 5, 1),
      },
      {
        description: '31 August + 1',
        start: local(2026, 8, 31),
        months: 1,
        expected: local(2026, 10, 1),
      },
      {
        description: '31 March of a common year − 1',
        start: local(2025, 3, 31),
        months: -1,
        expected: local(2025, 3, 3),
      },
      {
        description: '31 December + 2 into a common year',
        start: local(2024, 12, 31),
        months: 2,
        expected: local(2025, 3, 3),
      },
      {
        description: '15 November + 3',
        start: local(2025, 11, 15),
        months: 3,
        expected: local(2026, 2, 15),
      },
      {
        description: '15 January − 13',
        start: local(2026, 1, 15),
        months: -13,
        expected: local(2024, 12, 15),
      },
      {
        description: '28 February + 12',
        start: local(2026, 2, 28),
        months: 12,
        expected: local(2027, 2, 28),
      },
    ])('gives $expected for $description', ({ start, months, expected }) => {
      // The month moves first and the day number then spills over. 31 March 2025 − 1 asks for 31
      // February, three days past the 28th, and so ends on 3 March, still in the month it started
      // from. Year borders follow the same arithmetic: 15 January 2026 − 13 goes back twelve
      // months to January 2025 and one more to December 2024.
      expect(service().addMonths(start, months)).toEqual(expected);
    });
  });

  describe('addYears', () => {
    it.each([
      {
        description: '29 February + 1 spills into March',
        start: local(2024, 2, 29),
        years: 1,
        expected: local(2025, 3, 1),
      },
      {
        description: '29 February + 4 is 29 February again',
        start: local(2024, 2, 29),
        years: 4,
        expected: local(2028, 2, 29),
      },
      {
        description: '29 February − 1 spills into March',
        start: local(2024, 2, 29),
        years: -1,
        expected: local(2023, 3, 1),
      },
      {
        description: 'an ordinary day keeps month and day',
        start: local(2026, 10, 5),
        years: 2,
        expected: local(2028, 10, 5),
      },
    ])('$description', ({ start, years, expected }) => {
      // The spill works the same in both directions: 2023 and 2025 have no 29 February, so both
      // land on 1 March of the target year.
      expect(service().addYears(start, years)).toEqual(expected);
    });
  });

  describe('addInterval', () => {
    // The 31st makes the units tell apart: two weeks count 14 days on to 14 February, while one
    // month asks for 31 February and spills to 3 March.
    const start = local(2025, 1, 31);

    it.each([
      { interval: IntervalType.DAY, count: 3, expected: local(2025, 2, 3) },
      { interval: IntervalType.WEEK, count: 2, expected: local(2025, 2, 14) },
      { interval: IntervalType.MONTH, count: 1, expected: local(2025, 3, 3) },
      { interval: IntervalType.DAY, count: 0, expected: start },
      { interval: IntervalType.MONTH, count: 0, expected: start },
    ])('moves by $count × $interval', ({ interval, count, expected }) => {
      const result = service().addInterval(start, interval, count);

      expect(result).toEqual(expected);
      // Matters most for the rows with count 0, where the expected value is `start` itself: the
      // result must be equal but still a separate object, so that changing one cannot alter the
      // other.
      expect(result).not.toBe(start);
    });

    it('equals addDays by 14 for two weeks', () => {
      expect(service().addInterval(start, IntervalType.WEEK, 2)).toEqual(
        service().addDays(start, 14),
      );
    });

    it('logs an unsupported type and returns no date', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);

      // The cast gets a value outside the enum past the type checker, to reach the `default`
      // branch.
      const result = service().addInterval(start, 'YEAR' as unknown as IntervalType, 1);

      expect(result).toBeUndefined();
      expect(error).toHaveBeenCalledExactlyOnceWith('Unsupported interval type: YEAR');
      error.mockRestore();
    });
  });

  describe('setTime', () => {
    it.each([
      {
        time: '14:05',
        start: local(2026, 10, 5, 0, 0, 0, 0),
        expected: local(2026, 10, 5, 14, 5, 0, 0),
      },
      { time: '00:00', start: local(2026, 10, 5, 17, 40), expected: local(2026, 10, 5, 0, 0) },
      { time: '23:59', start: local(2026, 10, 5, 6, 1), expected: local(2026, 10, 5, 23, 59) },
      { time: '7:5', start: local(2026, 10, 5), expected: local(2026, 10, 5, 7, 5) },
      {
        time: '08:15:59',
        start: local(2026, 10, 5, 20, 0, 42, 999),
        expected: local(2026, 10, 5, 8, 15, 42, 999),
      },
    ])(
      'sets $time on the same day, keeping seconds and milliseconds',
      ({ time, start, expected }) => {
        // Only the first two pieces of the split text are used: `08:15:59` on a date with 42
        // seconds gives 08:15:42. `7:5` shows that the pieces are read as numbers and need no
        // leading zeros.
        expect(service().setTime(start, time)).toEqual(expected);
      },
    );
  });

  // Each operation gets an amount or time that really moves the date, so changing the argument in
  // place would show up.
  it.each([
    ['addDays', (s: DateTimeService, d: Date) => s.addDays(d, 40)],
    ['subtractDays', (s: DateTimeService, d: Date) => s.subtractDays(d, 40)],
    ['addMonths', (s: DateTimeService, d: Date) => s.addMonths(d, 1)],
    ['addYears', (s: DateTimeService, d: Date) => s.addYears(d, 1)],
    ['addInterval', (s: DateTimeService, d: Date) => s.addInterval(d, IntervalType.WEEK, 1)],
    ['setTime', (s: DateTimeService, d: Date) => s.setTime(d, '18:20')],
  ])('leaves the argument of %s unchanged', (_name, operation) => {
    const argument = local(2024, 1, 31);

    operation(service(), argument);

    // Compared with a newly built date, since a second reference to `argument` would change along
    // with it and prove nothing.
    expect(argument).toEqual(local(2024, 1, 31));
  });
});
