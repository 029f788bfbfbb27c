import {
  HttpClient,
  HttpErrorResponse,
  HttpHeaders,
  provideHttpClient,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { AuthenticationService } from '@core/auth/authentication-service';
import { ErrorHttpInterceptor } from '@core/http/error-http-interceptor';
import { InterceptorConstants } from '@core/http/interceptor-constants';
import { APP_DIALOGS } from '@core/overlays/app-dialogs';
import { NavigationService } from '@core/routing/navigation-service';
import { ERROR_STAGE } from './config-service';
import { RefusalsExplainedRequests } from './refusals-explained';

const USERS = 'https://tovu.example/api/users';

describe('RefusalsExplainedRequests', () => {
  let backend: HttpTestingController;
  let requests: RefusalsExplainedRequests;
  let http: HttpClient;
  const dialogs = { showErrorDialog: vi.fn(), showConfirmDialog: vi.fn(), closeDialogs: vi.fn() };
  const authentication = { logOut: vi.fn() };
  const navigation = { navigateToLoginPage: vi.fn() };

  beforeEach(() => {
    vi.clearAllMocks();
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
    backend = TestBed.inject(HttpTestingController);
    requests = TestBed.inject(RefusalsExplainedRequests);
    http = TestBed.inject(HttpClient);
  });

  afterEach(() => {
    backend.verify();
  });

  /** Sends one write and answers it with `status`, or with no answer at all for 0. */
  function answerWith(status: number): {
    headers: HttpHeaders;
    outcome: { value?: unknown; failure?: unknown; completed: boolean };
  } {
    const outcome: { value?: unknown; failure?: unknown; completed: boolean } = {
      completed: false,
    };
    requests
      .send$((options) => http.post(USERS, {}, options))
      .subscribe({
        next: (value) => (outcome.value = value),
        error: (failure: unknown) => (outcome.failure = failure),
        complete: () => (outcome.completed = true),
      });
    const request = backend.expectOne(USERS);
    if (status === 200) request.flush({ id: 9 });
    else if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush({ error: 'refused', message: 'Taken.' }, { status, statusText: 'Refused' });
    return { headers: request.request.headers, outcome };
  }

  it('sends without the common error handling and hands the answer on', () => {
    const { headers, outcome } = answerWith(200);

    expect(headers.get(InterceptorConstants.DISABLING_HEADER_NAME.ERROR)).toBe('true');
    expect(outcome).toEqual({ value: { id: 9 }, completed: true });
  });

  it.each([400, 404, 409, 429])('tells a %i to the caller alone, with no dialog', (status) => {
    const { outcome } = answerWith(status);

    expect((outcome.failure as HttpErrorResponse).status).toBe(status);
    expect(dialogs.showErrorDialog).not.toHaveBeenCalled();
  });

  it.each([
    { status: 403, dialog: 'dialogs.forbiddenErrorMessage' },
    { status: 500, dialog: 'dialogs.unexpectedErrorMessage' },
    { status: 422, dialog: 'dialogs.unexpectedErrorMessage' },
    { status: 0, dialog: 'dialogs.noConnectionMessage' },
  ])('leaves a $status to the common error dialog and fails the caller', ({ status, dialog }) => {
    const { outcome } = answerWith(status);

    expect(dialogs.showErrorDialog).toHaveBeenCalledExactlyOnceWith(dialog, 'dialogs.okButtonText');
    expect(outcome.failure).toBeDefined();
  });

  it('signs out on a 401 and ends without a result, as every other request does', () => {
    const { outcome } = answerWith(401);

    expect(authentication.logOut).toHaveBeenCalledOnce();
    expect(navigation.navigateToLoginPage).toHaveBeenCalledOnce();
    expect(outcome).toEqual({ completed: true });
  });
});
