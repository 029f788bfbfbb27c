import type { HttpEvent, HttpHandlerFn, HttpRequest } from '@angular/common/http';
import { InjectionToken, Provider, inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import { ErrorHttpInterceptor } from '@core/http/error-http-interceptor';

/**
 * What the core data layer is configured with at start-up. Its set-up also names the request
 * pipeline's error stage (`ERROR_STAGE`), for the data services' requests sent past it.
 */
export interface CoreConfig {
  /** Base address of the REST server; every path is appended to it, so it ends with "/". */
  apiUrl: string;
}

export const CORE_CONFIG = new InjectionToken<CoreConfig>('CORE_CONFIG');

/**
 * The request pipeline's error stage, for a request sent past it that hands it every failure
 * but the one its caller answers itself (`RecordGoneRequests`). Code that only some screens
 * load reaches the stage through this token.
 */
export const ERROR_STAGE = new InjectionToken<{
  intercept(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>>;
}>('ERROR_STAGE');

export function provideCoreConfig(config: CoreConfig): Provider {
  return [
    { provide: CORE_CONFIG, useValue: config },
    { provide: ERROR_STAGE, useExisting: ErrorHttpInterceptor },
  ];
}

@Injectable({ providedIn: 'root' })
export class ConfigService {
  readonly apiUrl: string = inject(CORE_CONFIG).apiUrl;
}
