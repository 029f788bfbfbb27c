import { HttpEvent, HttpHandlerFn, HttpRequest, HttpResponse } from '@angular/common/http';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { Observable, filter, from, of, switchMap, take } from 'rxjs';

import { FirstAnswer, dropFirstRequest, takeFirstRequest } from './first-request';

/**
 * The innermost stage: a request that the page's first script has sent already is answered
 * with that script's answer instead of going out again. Every other stage sees it as any
 * other request. Only a successful answer is used; for any other (a refused token, a server
 * failure, no connection) the request goes out as usual and meets the usual handling.
 */
export function answerFromFirstRequest(
  request: HttpRequest<unknown>,
  next: HttpHandlerFn,
): Observable<HttpEvent<unknown>> {
  const sent =
    request.method === 'GET' && request.responseType === 'json'
      ? takeFirstRequest(window, request.urlWithParams, request.headers.get('Authorization'))
      : undefined;
  if (sent === undefined) {
    return next(request);
  }
  return from(sent.answer).pipe(
    switchMap((answer) => {
      const body = bodyOf(answer);
      return body === undefined
        ? next(request)
        : of(new HttpResponse({ body, status: 200, url: request.urlWithParams }));
    }),
  );
}

function bodyOf(answer: FirstAnswer | undefined): unknown {
  if (answer?.status !== 200) {
    return undefined;
  }
  try {
    return JSON.parse(answer.body) as unknown;
  } catch {
    // Cut short on the way: asked again, it comes whole or fails in the usual way.
    return undefined;
  }
}

/**
 * The first script's answer is fresh for the first screen only: once the start's navigation
 * has ended, whichever way, a later request for the same list goes to the server.
 */
export function provideFirstRequest(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      inject(Router)
        .events.pipe(
          filter(
            (event) =>
              event instanceof NavigationEnd ||
              event instanceof NavigationCancel ||
              event instanceof NavigationError,
          ),
          take(1),
        )
        .subscribe(() => {
          dropFirstRequest(window);
        });
    }),
  ]);
}
