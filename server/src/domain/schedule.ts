import type { Interval } from './enums.js';

/**
 * Calendar arithmetic of repeating tasks, in the server's local time zone (set TZ to the
 * plant's zone): a daily task stays at its time of day across a change of summer time, and a
 * month step spills surplus days into the next month as the app's own arithmetic does
 * (31 January + 1 month = 3 March in a common year).
 */
export function addInterval(epochMs: number, interval: Interval, count: number): number {
  const date = new Date(epochMs);
  if (interval === 'MONTH') date.setMonth(date.getMonth() + count);
  else date.setDate(date.getDate() + count * (interval === 'WEEK' ? 7 : 1));
  return date.getTime();
}

/** The local calendar day of an instant, as a number that orders like the days. */
export function localDay(epochMs: number): number {
  const date = new Date(epochMs);
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** The end date names the last day on which the task repeats, whatever its time of day. */
export function fallsOnOrBefore(epochMs: number, lastDay: number): boolean {
  return localDay(epochMs) <= localDay(lastDay);
}
