import type { HttpEvent, HttpHandlerFn, HttpRequest } from '@angular/common/http';
import { InjectionToken, inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

/** What the core data layer is configured with at start-up (`provideCoreConfig`). */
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

@Injectable({ providedIn: 'root' })
export class ConfigService {
  readonly apiUrl: string = inject(CORE_CONFIG).apiUrl;
}
