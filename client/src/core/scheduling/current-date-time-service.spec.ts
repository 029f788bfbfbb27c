/*
 * Checks with fake timers that the service returns the present moment at each call and holds on to
 * no earlier value.
 */
import { TestBed } from '@angular/core/testing';

import { CurrentDateTimeService } from './current-date-time-service';

describe('CurrentDateTimeService', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads the clock afresh at every call', () => {
    const clock = TestBed.inject(CurrentDateTimeService);
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 14, 7) });
    const first = clock.getCurrentDate();

    // Two minutes pass between the readings, so a remembered date would still show 14:07.
    vi.setSystemTime(new Date(2026, 2, 5, 14, 9));

    expect(first).toEqual(new Date(2026, 2, 5, 14, 7));
    expect(clock.getCurrentDate()).toEqual(new Date(2026, 2, 5, 14, 9));
  });
});
