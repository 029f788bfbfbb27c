import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';

import { ErrorHttpInterceptor } from './error-http-interceptor';
import { answerFromFirstRequest } from './first-request-stage';
import { LoaderInterceptor } from './loader-interceptor';
import { TokenInterceptorService } from './token-interceptor-service';

/**
 * The stages every request passes, in order; responses pass them in reverse. The stages are
 * fetched when a request is made rather than when the HTTP client is built, because the
 * error stage signs out through services that themselves send requests.
 */
export const REQUEST_PIPELINE: HttpInterceptorFn[] = [
  (request, next) => inject(ErrorHttpInterceptor).intercept(request, next),
  (request, next) => inject(LoaderInterceptor).intercept(request, next),
  (request, next) => inject(TokenInterceptorService).intercept(request, next),
  answerFromFirstRequest,
];
