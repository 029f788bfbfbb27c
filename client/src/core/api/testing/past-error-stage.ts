import { HttpClient, HttpHeaders, provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';

import { AuthenticationService } from '@core/auth/authentication-service';
import { ErrorHttpInterceptor } from '@core/http/error-http-interceptor';
import { APP_DIALOGS } from '@core/overlays/app-dialogs';
import { NavigationService } from '@core/routing/navigation-service';
import { ERROR_STAGE } from '../config-service';
import { RequestOptions } from '../record-gone';

/** How a call that was sent ended. */
export interface Outcome {
  value?: unknown;
  failure?: unknown;
  completed: boolean;
}

/** A sender that takes its requests past the common error stage. */
interface Sender {
  send$<T>(send: (options: RequestOptions) => Observable<T>): Observable<T>;
}

/**
 * The request pipeline's real error stage, with the dialogs, the sign-out and the move to the
 * sign-in page as stand-ins, for a sender that takes its requests past that stage.
 */
export function configurePastErrorStage(sender: Type<Sender>) {
  const dialogs = { showErrorDialog: vi.fn(), showConfirmDialog: vi.fn(), closeDialogs: vi.fn() };
  const authentication = { logOut: vi.fn() };
  const navigation = { navigateToLoginPage: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      { provide: APP_DIALOGS, useValue: dialogs },
      { provide: AuthenticationService, useValue: authentication },
      { provide: NavigationService, useValue: navigation },
      // The real error stage, as the data layer's set-up names it.
      { provide: ERROR_STAGE, useExisting: ErrorHttpInterceptor },
    ],
  });
  const backend = TestBed.inject(HttpTestingController);
  const http = TestBed.inject(HttpClient);
  const requests = TestBed.inject(sender);

  /** Sends one call through the sender and answers it with `reply`; tells how it ended. */
  function send(
    call: (http: HttpClient, options: RequestOptions) => Observable<unknown>,
    reply: (request: TestRequest) => void,
  ): { headers: HttpHeaders; outcome: Outcome } {
    const outcome: Outcome = { completed: false };
    requests
      .send$((options) => call(http, options))
      .subscribe({
        next: (value) => (outcome.value = value),
        error: (failure: unknown) => (outcome.failure = failure),
        complete: () => (outcome.completed = true),
      });
    const request = backend.expectOne(() => true);
    reply(request);
    return { headers: request.request.headers, outcome };
  }

  return { backend, dialogs, authentication, navigation, send };
}
