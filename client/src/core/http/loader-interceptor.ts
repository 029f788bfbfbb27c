import { HttpEvent, HttpHandlerFn, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, finalize } from 'rxjs';

import { InterceptorConstants } from './interceptor-constants';
import { LoaderService } from './loader-service';
import { takeSkipHeader } from './skip-header';

/** Shows the busy indicator while a request that changes data is under way; reads pass by. */
@Injectable({ providedIn: 'root' })
export class LoaderInterceptor {
  static readonly DATA_MANIPULATION_HTTP_METHODS: readonly string[] = [
    'DELETE',
    'PATCH',
    'POST',
    'PUT',
  ];

  private readonly loaderService = inject(LoaderService);

  intercept(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    const taken = takeSkipHeader(request, InterceptorConstants.DISABLING_HEADER_NAME.LOADER);
    if (taken.skip || !LoaderInterceptor.DATA_MANIPULATION_HTTP_METHODS.includes(request.method)) {
      return next(taken.request);
    }
    this.loaderService.present();
    // Whatever way the request ends (answer, failure, or the caller giving up), the
    // indicator it raised goes with it.
    return next(taken.request).pipe(
      finalize(() => {
        this.loaderService.dismiss();
      }),
    );
  }
}
