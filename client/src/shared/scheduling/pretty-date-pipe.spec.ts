/*
 * Checks how the pipe words a date against a fixed current time: relative words when it is near, a
 * full date from 32 days away in either direction, and nothing for a missing or unreadable value.
 * The current time comes from a replaced service, so the results do not depend on when the tests
 * run. Most cases call `transform` directly through `format`; the last one goes through a
 * template.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { CurrentDateTimeService } from '@core/scheduling/current-date-time-service';
import { PrettyDatePipe } from './pretty-date-pipe';

/**
 * 5 October 2026 at 14:05 local time; months count from zero.
 */
const NOW = new Date(2026, 9, 5, 14, 5, 0);
const HOUR = 60 * 60 * 1000;

/** A local date-time `days` calendar days (and some hours) away from now. */
function fromNow(days: number, hours = 0): Date {
  // The constructor carries days that leave the month: 5 - 32 = -27 lands on 3 September, 5 + 32 =
  // 37 on 6 November. Counting calendar days keeps the local time at 14:05 even across a clock
  // change, which adding multiples of 24 hours would not.
  const date = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + days, 14, 5);
  return new Date(date.getTime() + hours * HOUR);
}

describe('PrettyDatePipe', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: CurrentDateTimeService, useValue: { getCurrentDate: () => NOW } }],
    });
  });

  // Built by hand for each call, inside an injection context, because `inject` works only there.
  const format = (value: Date | string | null | undefined) =>
    TestBed.runInInjectionContext(() => new PrettyDatePipe()).transform(value);

  // The rows with 31 days and 23 hours sit just inside the limit on both sides; the next table
  // starts at exactly 32 days.
  it.each([
    {
      description: 'a few seconds ago',
      value: new Date(NOW.getTime() - 20_000),
      expected: 'a few seconds ago',
    },
    { description: 'three days ago', value: fromNow(-3), expected: '3 days ago' },
    { description: '31 whole days ago', value: fromNow(-31), expected: 'a month ago' },
    { description: '31 days and 23 hours ago', value: fromNow(-31, -23), expected: 'a month ago' },
    {
      description: 'two hours ahead',
      value: new Date(NOW.getTime() + 2 * HOUR),
      expected: 'in 2 hours',
    },
    {
      description: 'a minute ahead',
      value: new Date(NOW.getTime() + 60_000),
      expected: 'in a minute',
    },
    { description: '31 days and 23 hours ahead', value: fromNow(31, 23), expected: 'in a month' },
  ])('speaks of a value $description relative to now', ({ value, expected }) => {
    expect(format(value)).toBe(expected);
  });

  // At exactly 32 days the full date already applies, so the limit belongs to this side.
  it.each([
    { description: 'exactly 32 days ago', value: fromNow(-32), expected: '03 Sep 2026 14:05' },
    { description: 'exactly 32 days ahead', value: fromNow(32), expected: '06 Nov 2026 14:05' },
    { description: 'a year ago', value: new Date(2025, 2, 5, 9, 7), expected: '05 Mar 2025 09:07' },
  ])('shows a value $description as a full date', ({ value, expected }) => {
    expect(format(value)).toBe(expected);
  });

  it('reads the ISO text the server sends and shows it in local time', () => {
    // Made from local parts and sent as UTC text, so the expected 09:07 holds in whatever time
    // zone the tests run.
    const longAgo = new Date(2025, 2, 5, 9, 7);
    const lately = new Date(NOW.getTime() - 5 * HOUR);

    expect(format(longAgo.toISOString())).toBe('05 Mar 2025 09:07');
    expect(format(lately.toISOString())).toBe('5 hours ago');
  });

  // An unreadable text gives an empty result like a missing value, not an error or "Invalid Date".
  it.each([null, undefined, 'not a date'])('shows nothing for %s', (value) => {
    expect(format(value)).toBe('');
  });

  it('formats through its name in a template', async () => {
    // Covers what the direct calls cannot: that templates find the pipe under the name
    // `prettydate`.
    @Component({
      selector: 'tovu-pretty-date-host',
      imports: [PrettyDatePipe],
      template: '{{ value | prettydate }}',
      changeDetection: ChangeDetectionStrategy.OnPush,
    })
    class PrettyDateHost {
      /**
       * Passed as ISO text, so the template case also takes the path of a server value.
       */
      readonly value = fromNow(-2).toISOString();
    }
    const fixture = TestBed.createComponent(PrettyDateHost);

    await fixture.whenStable();

    expect((fixture.nativeElement as HTMLElement).textContent).toBe('2 days ago');
  });
});
