import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandlerFn,
  HttpRequest,
  HttpStatusCode,
} from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, catchError, throwError } from 'rxjs';

import { NavigationService } from '@core/routing/navigation-service';
import { AuthenticationService } from '@core/auth/authentication-service';
import { APP_DIALOGS, NO_CONNECTION_MESSAGE_KEY } from '@core/overlays/app-dialogs';
import { InterceptorConstants } from './interceptor-constants';
import { takeSkipHeader } from './skip-header';

const UNAUTHORIZED: number = HttpStatusCode.Unauthorized;
const FORBIDDEN: number = HttpStatusCode.Forbidden;
const NO_ANSWER = 0;

function messageKeyFor(failure: unknown, status: number): string {
  if (status === FORBIDDEN) {
    return 'dialogs.forbiddenErrorMessage';
  }
  if (failure instanceof HttpErrorResponse && status === NO_ANSWER) {
    return NO_CONNECTION_MESSAGE_KEY;
  }
  return 'dialogs.unexpectedErrorMessage';
}

/**
 * The outermost stage: turns failed requests into a sign-out or one error dialog, so that
 * screens only have to react to success.
 *
 * - 401: the token is no longer accepted, so the user is signed out and sent to the sign-in
 *   screen. The request then ends without a result: there is nothing a caller could do with
 *   the failure, and a second dialog over the sign-in screen would only confuse.
 * - 403: the forbidden dialog, then the failure goes on to the caller like any other, so a
 *   screen that waits for the answer can stop waiting (re-enable a button, drop a spinner).
 * - no answer at all (status 0: no connection, or the server out of reach): the no-connection
 *   dialog, then the failure goes on to the caller, whose screen keeps what the user entered.
 * - anything else: the unexpected-error dialog, then the failure goes on to the caller.
 */
@Injectable({ providedIn: 'root' })
export class ErrorHttpInterceptor {
  // Collaborators are looked up when a failure is handled, not when the stage is built: the
  // stage is first built for the locale request that the text service sends while it is
  // itself being built, and the dialog and sign-out services depend on the text service.
  private readonly injector = inject(Injector);

  intercept(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    const taken = takeSkipHeader(request, InterceptorConstants.DISABLING_HEADER_NAME.ERROR);
    if (taken.skip) {
      return next(taken.request);
    }
    return next(taken.request).pipe(
      catchError((failure: unknown) => {
        const status = failure instanceof HttpErrorResponse ? failure.status : 0;
        if (status === UNAUTHORIZED) {
          this.injector.get(AuthenticationService).logOut();
          this.injector.get(NavigationService).navigateToLoginPage();
          return EMPTY;
        }
        this.showErrorDialog(messageKeyFor(failure, status));
        return throwError(() => failure);
      }),
    );
  }

  private showErrorDialog(messageKey: string): void {
    const translate = this.injector.get(TranslateService);
    this.injector
      .get(APP_DIALOGS)
      .showErrorDialog(
        translate.instant(messageKey) as string,
        translate.instant('dialogs.okButtonText') as string,
      );
  }
}
