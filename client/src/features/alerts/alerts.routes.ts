/*
 * Declares the alerts page as a lazily loaded route and fetches its list before the page is shown.
 * The privilege check runs first, and only when it lets the navigation through does the loader
 * request the alerts. The answer lands in the route's data under 'alerts', the key the page reads
 * its list from.
 */
import { Injectable, inject } from '@angular/core';
import { Routes, mapToCanActivate, mapToResolve } from '@angular/router';
import { Observable } from 'rxjs';

import { PrivilegeRouteCheck } from '@core/routing/privilege-route-check';
import { REQUIRED_PRIVILEGE_DATA_KEY } from '@core/routing/route-paths';
import { AlertDataService } from '@core/api/alert-data-service';
import { Alert, ListEnvelope } from '@core/model';
import { Privilege } from '@core/security/privilege';

@Injectable({ providedIn: 'root' })
export class AlertsLoader {
  private readonly alertDataService = inject(AlertDataService);

  /**
   * The router waits for the first value before it activates the page; a request that fails or
   * completes without a value keeps the page from opening.
   */
  resolve(): Observable<ListEnvelope<Alert>> {
    return this.alertDataService.getAlerts$();
  }
}

/** The alerts area's row, attached under /landing-page/alerts. */
export const ALERTS_ROUTES: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: () => import('./alerts/alerts').then((m) => m.Alerts),
    canActivate: mapToCanActivate([PrivilegeRouteCheck]),
    data: { [REQUIRED_PRIVILEGE_DATA_KEY]: Privilege.PERM_ALERT_LIST_READ },
    resolve: { alerts: mapToResolve(AlertsLoader) },
  },
];
