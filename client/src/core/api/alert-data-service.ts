import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';

import { Alert, ListEnvelope } from '@core/model';
import { CurrentDateTimeService } from '@core/scheduling/current-date-time-service';
import { DateTimeService } from '@core/scheduling/date-time-service';
import { ConfigService } from './config-service';

@Injectable({ providedIn: 'root' })
export class AlertDataService {
  static readonly daysToSubtract = 1;

  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);
  private readonly currentDateTimeService = inject(CurrentDateTimeService);
  private readonly dateTimeService = inject(DateTimeService);

  /**
   * The alerts since the same clock time yesterday. "Now" is read on each subscription, so a
   * screen that reloads later asks for a later window.
   */
  getAlerts$(): Observable<ListEnvelope<Alert>> {
    return defer(() => {
      const startsAt = this.dateTimeService.subtractDays(
        this.currentDateTimeService.getCurrentDate(),
        AlertDataService.daysToSubtract,
      );
      const params = new HttpParams().set('startsAt', startsAt.toISOString());
      return this.http.get<ListEnvelope<Alert>>(`${this.config.apiUrl}alerts`, { params });
    });
  }
}
