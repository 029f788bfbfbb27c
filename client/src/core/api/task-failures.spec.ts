/*
 * Sends claims of task 42 through `TaskDataService` and the interceptors in `REQUEST_PIPELINE` to
 * a testing backend, and checks where each kind of failure ends up. `claimAnswered` drives every
 * test: it subscribes, lets the test answer the pending request and returns how the claim ended. A
 * 404 has to reach the subscriber as its own error without a dialog, while the other failures have
 * to be handled by the error stage although the request went past it. The mocks for dialogs,
 * sign-out and navigation are shared by the tests and show what that stage did.
 */
import { HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { AuthenticationService } from '@core/auth/authentication-service';
import { InterceptorConstants } from '@core/http/interceptor-constants';
import { LoaderService } from '@core/http/loader-service';
import { REQUEST_PIPELINE } from '@core/http/request-pipeline';
import { APP_DIALOGS } from '@core/overlays/app-dialogs';
import { NavigationService } from '@core/routing/navigation-service';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { provideCoreConfig } from './provide-core-config';
import { DocumentDataService } from './document-data-service';
import { TaskDataService } from './task-data-service';
import { TaskGoneError } from './task-failures';

/** A task operation through the whole request pipeline, as the screens send it. */
describe('task failures through the request pipeline', () => {
  const dialogs = { showErrorDialog: vi.fn() };
  const authentication = { logOut: vi.fn() };
  const navigation = { navigateToLoginPage: vi.fn() };
  let backend: HttpTestingController;

  beforeEach(() => {
    // The mocks are created once for the whole suite, so calls from an earlier test would
    // otherwise count towards the exactly-once checks.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors(REQUEST_PIPELINE)),
        provideHttpClientTesting(),
        provideCoreConfig({ apiUrl: '/api/' }),
        provideTranslateService(),
        { provide: LoaderService, useValue: { present: vi.fn(), dismiss: vi.fn() } },
        { provide: APP_DIALOGS, useValue: dialogs },
        { provide: AuthenticationService, useValue: authentication },
        { provide: NavigationService, useValue: navigation },
        { provide: LocalStorageService, useValue: { getAccessToken: () => 'token' } },
        { provide: DocumentDataService, useValue: {} },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // Each message has its own text, so the text given to the dialog tells which key was chosen.
    translate.setTranslation('en', {
      'dialogs.unexpectedErrorMessage': 'Unexpected',
      'dialogs.noConnectionMessage': 'No connection',
      'dialogs.forbiddenErrorMessage': 'Forbidden',
      'dialogs.okButtonText': 'OK',
    });
    translate.use('en');
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test when a request is still unclaimed, for example one sent a second time while
    // its failure is handled.
    backend.verify();
  });

  /** Claims task 42 and answers with `answer`; yields how the claim ended. */
  function claimAnswered(
    answer: (request: ReturnType<HttpTestingController['expectOne']>) => void,
  ) {
    // Filled by the callbacks below; the tests read it as soon as `answer` has run, so the outcome
    // has to arrive synchronously.
    const outcome = { failure: undefined as unknown, completed: false };
    TestBed.inject(TaskDataService)
      .claimTask$(42)
      .subscribe({
        error: (failure: unknown) => (outcome.failure = failure),
        complete: () => (outcome.completed = true),
      });
    const request = backend.expectOne('/api/tasks/42/claim');
    // The header that switches the error stage off is meant for the pipeline alone and must be
    // removed before the request leaves.
    expect(request.request.headers.keys()).not.toContain(
      InterceptorConstants.DISABLING_HEADER_NAME.ERROR,
    );
    answer(request);
    return outcome;
  }

  it('leaves a task that is gone to the screen: no dialog', () => {
    const outcome = claimAnswered((request) => {
      request.flush('', { status: 404, statusText: 'Not Found' });
    });

    expect(outcome.failure).toBeInstanceOf(TaskGoneError);
    expect(dialogs.showErrorDialog).not.toHaveBeenCalled();
  });

  // The 409 row carries the code `conflict`, not `task_already_claimed`: `lostClaim` then returns
  // the failure unchanged, `ownFailure` yields undefined, and the error stage shows the common
  // dialog.
  it.each([
    { status: 500, message: 'Unexpected' },
    { status: 403, message: 'Forbidden' },
    { status: 409, message: 'Unexpected' },
  ])('shows the common dialog for a $status as for any request', ({ status, message }) => {
    const outcome = claimAnswered((request) => {
      request.flush('{"error":"conflict"}', { status, statusText: 'Failed' });
    });

    expect(dialogs.showErrorDialog).toHaveBeenCalledExactlyOnceWith(message, 'OK');
    // The subscriber still receives the HTTP failure after the dialog, not an error of the task's
    // own.
    expect((outcome.failure as HttpErrorResponse).status).toBe(status);
  });

  it('says there is no connection when no answer arrives', () => {
    claimAnswered((request) => {
      // A network error carries status 0, which matches neither 404 nor 409, so it goes on to the
      // error stage.
      request.error(new ProgressEvent('error'));
    });

    expect(dialogs.showErrorDialog).toHaveBeenCalledExactlyOnceWith('No connection', 'OK');
  });

  it('signs out on a 401 and ends the request without result', () => {
    const outcome = claimAnswered((request) => {
      request.flush('', { status: 401, statusText: 'Unauthorized' });
    });

    expect(authentication.logOut).toHaveBeenCalledOnce();
    expect(navigation.navigateToLoginPage).toHaveBeenCalledOnce();
    // Completion without an error is what keeps the screen from reporting a failure while the user
    // is being sent to the login page.
    expect(outcome).toEqual({ failure: undefined, completed: true });
    expect(dialogs.showErrorDialog).not.toHaveBeenCalled();
  });
});
