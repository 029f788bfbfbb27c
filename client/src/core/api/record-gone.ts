import { HttpErrorResponse, HttpHeaders, HttpRequest, HttpStatusCode } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, ignoreElements, throwError } from 'rxjs';

import { RequestHeadersBuilder } from '@core/http/request-headers-builder';
import { ERROR_STAGE } from './config-service';

/** What a request sent past the error stage carries: the header that switches it off. */
export interface RequestOptions {
  headers?: HttpHeaders;
}

/** The server no longer has the record a request was about: deleted meanwhile, or never there. */
export class RecordGoneError extends Error {
  constructor(readonly failure: HttpErrorResponse) {
    super('The record no longer exists');
    this.name = 'RecordGoneError';
  }
}

export function isRecordGone(failure: unknown): failure is RecordGoneError {
  return failure instanceof RecordGoneError;
}

const NOT_FOUND: number = HttpStatusCode.NotFound;

/** Stands in for the request when a failure is handed to the error stage afterwards. */
const ANSWERED_REQUEST = new HttpRequest('GET', '');

/**
 * Sends requests about one record whose 404 the caller tells the user in its own words ("This
 * post no longer exists") rather than with the common error dialog, which would say to sign
 * in again. The request passes the pipeline without its error stage; a 404 then reaches the
 * caller as `RecordGoneError`, and every other failure goes to the error stage after all, so a
 * 401 still signs out and a 500 or a lost connection still shows its dialog.
 */
@Injectable({ providedIn: 'root' })
export class RecordGoneRequests {
  private readonly errorStage = inject(ERROR_STAGE);

  /** `send` makes the request with the options it is given. */
  send$<T>(send: (options: RequestOptions) => Observable<T>): Observable<T> {
    const headers = new RequestHeadersBuilder().disableErrorHttpInterceptor().build();
    return send({ headers }).pipe(
      catchError((failure: unknown) => {
        if (failure instanceof HttpErrorResponse && failure.status === NOT_FOUND) {
          return throwError(() => new RecordGoneError(failure));
        }
        return this.errorStage
          .intercept(ANSWERED_REQUEST, () => throwError(() => failure))
          .pipe(ignoreElements());
      }),
    );
  }
}
