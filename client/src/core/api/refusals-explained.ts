import { HttpErrorResponse, HttpRequest } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, catchError, ignoreElements, throwError } from 'rxjs';

import { RequestHeadersBuilder } from '@core/http/request-headers-builder';
import { ERROR_STAGE } from './config-service';
import type { RequestOptions } from './record-gone';

/** Bad input, gone, in conflict, too many tries: what only the screen can put into words. */
const EXPLAINED_REFUSALS: readonly number[] = [400, 404, 409, 429];

/** Stands in for the request when a failure is handed to the error stage afterwards. */
const ANSWERED_REQUEST = new HttpRequest('GET', '');

/**
 * Sends record writes whose screen explains the server's refusals of the entry itself (the
 * administration's forms): the request passes the pipeline without its error stage, a 400,
 * 404, 409 or 429 reaches the caller as it came, and every other failure goes to the error
 * stage after all, so a 401 still signs out and a 403, a 500 or a lost connection still shows
 * its dialog. It loads with the screens that use it, not with the start-up code.
 */
@Injectable({ providedIn: 'root' })
export class RefusalsExplainedRequests {
  // Looked up on a failure only.
  private readonly injector = inject(Injector);

  /** `send` makes the request with the options it is given. */
  send$<T>(send: (options: RequestOptions) => Observable<T>): Observable<T> {
    const headers = new RequestHeadersBuilder().disableErrorHttpInterceptor().build();
    return send({ headers }).pipe(
      catchError((failure: unknown) => {
        if (failure instanceof HttpErrorResponse && EXPLAINED_REFUSALS.includes(failure.status)) {
          return throwError(() => failure);
        }
        return this.injector
          .get(ERROR_STAGE)
          .intercept(ANSWERED_REQUEST, () => throwError(() => failure))
          .pipe(ignoreElements());
      }),
    );
  }
}
