import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';

import { Alert, ListEnvelope } from '@core/model';
import { ConfigService } from './config-service';

@Injectable({ providedIn: 'root' })
export class AlertDataService {
  static readonly daysToSubtract = 1;

  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);

  /** The alerts of the last day; "now" is read anew on each subscription. */
  getAlerts$(): Observable<ListEnvelope<Alert>> {
    return defer(() => {
      const startsAt = new Date();
      startsAt.setDate(startsAt.getDate() - AlertDataService.daysToSubtract);
      const params = new HttpParams().set('startsAt', startsAt.toISOString());
      return this.http.get<ListEnvelope<Alert>>(`${this.config.apiUrl}alerts`, { params });
    });
  }
}
