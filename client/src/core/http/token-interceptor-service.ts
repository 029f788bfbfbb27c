import { HttpEvent, HttpHandlerFn, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { LocalStorageService } from '@core/storage/local-storage-service';
import { InterceptorConstants } from './interceptor-constants';
import { takeSkipHeader } from './skip-header';

/** The innermost stage: every request goes out with the stored access token, when there is one. */
@Injectable({ providedIn: 'root' })
export class TokenInterceptorService {
  static readonly authorizationHeaderPrefix = 'Bearer ';

  private readonly localStorageService = inject(LocalStorageService);

  intercept(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    const taken = takeSkipHeader(request, InterceptorConstants.DISABLING_HEADER_NAME.TOKEN);
    if (taken.skip) {
      return next(taken.request);
    }
    // Read for every request: a sign-in or sign-out in between must take effect at once.
    const token = this.localStorageService.getAccessToken();
    if (token === undefined || token === '') {
      return next(taken.request);
    }
    return next(
      taken.request.clone({
        headers: taken.request.headers.set(
          'Authorization',
          TokenInterceptorService.authorizationHeaderPrefix + token,
        ),
      }),
    );
  }
}
