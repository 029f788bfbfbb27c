import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { CurrentDateTimeService } from '@core/scheduling/current-date-time-service';
import { DateTimeService } from '@core/scheduling/date-time-service';
import { AlertDataService } from './alert-data-service';
import { provideCoreConfig } from './provide-core-config';

describe('AlertDataService', () => {
  let service: AlertDataService;
  let backend: HttpTestingController;
  let now: Date;
  // Takes off whole 24-hour days, so 09:30 UTC on the 23rd less one day is 09:30 UTC on the 22nd,
  // whatever the time zone of the machine.
  const subtractDays = vi.fn(
    (date: Date, days: number) => new Date(date.getTime() - days * 24 * 3600 * 1000),
  );

  beforeEach(() => {
    // The mock is shared by the tests, so earlier calls would spoil the exactly-once check.
    subtractDays.mockClear();
    now = new Date('2026-12-23T09:30:00.000Z');
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideCoreConfig({ apiUrl: '/api/' }),
        { provide: CurrentDateTimeService, useValue: { getCurrentDate: () => now } },
        { provide: DateTimeService, useValue: { subtractDays } },
      ],
    });
    service = TestBed.inject(AlertDataService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backend.verify();
  });

  it('asks for the alerts since one day before now, colons unencoded', async () => {
    const result = firstValueFrom(service.getAlerts$());
    const request = backend.expectOne(() => true);
    request.flush({ payload: [] });

    expect(subtractDays).toHaveBeenCalledExactlyOnceWith(now, 1);
    expect(request.request.method).toBe('GET');
    expect(request.request.urlWithParams).toBe('/api/alerts?startsAt=2026-12-22T09:30:00.000Z');
    expect(await result).toEqual({ payload: [] });
  });

  it('reads the clock anew on each subscription', () => {
    const alerts$ = service.getAlerts$();
    // Moved after the stream was made but before it is subscribed to: a clock read in `getAlerts$`
    // itself would still ask from 09:30 on the 22nd.
    now = new Date('2026-12-24T10:00:00.000Z');
    alerts$.subscribe();
    backend.expectOne('/api/alerts?startsAt=2026-12-23T10:00:00.000Z').flush({ payload: [] });

    now = new Date('2026-12-25T11:15:00.000Z');
    alerts$.subscribe();
    backend.expectOne('/api/alerts?startsAt=2026-12-24T11:15:00.000Z').flush({ payload: [] });
  });
});
