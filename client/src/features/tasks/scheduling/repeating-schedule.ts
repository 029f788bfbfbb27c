import { IntervalType, RepeatingConfiguration } from '@core/model';

/** How a repetition ends; a choice inside the repeating dialog only, never stored. */
export enum RepeatingEndType {
  ON_DATE = 'ON_DATE',
  AFTER_OCCURRENCES = 'AFTER_OCCURRENCES',
}

/** A named choice of interval, as the drop-down and the confirmation text show it. */
export interface IntervalTypeOption {
  displayName: string;
  value: IntervalType;
}

/**
 * A repeating schedule while the due date dialogs edit it: the end date is a plain local
 * date-time, because the dialogs do calendar arithmetic on it. It has no end date only after
 * an interval this build does not know met an end "After" a number of occurrences.
 */
export interface LocalRepeatingConfiguration {
  endDateInclusive: Date | undefined;
  interval: IntervalType;
}

/** Reads a schedule as the server or a host hands it over. */
export function toLocalSchedule(
  configuration: RepeatingConfiguration | null | undefined,
): LocalRepeatingConfiguration | null {
  if (configuration === null || configuration === undefined) {
    return null;
  }
  const end = new Date(configuration.endDateInclusive);
  return {
    endDateInclusive: Number.isNaN(end.getTime()) ? undefined : end,
    interval: configuration.interval,
  };
}

/** The wire form: the end date in UTC with milliseconds and a trailing Z. */
export function toWireSchedule(
  schedule: LocalRepeatingConfiguration & { endDateInclusive: Date },
): RepeatingConfiguration {
  return { endDateInclusive: schedule.endDateInclusive.toISOString(), interval: schedule.interval };
}
