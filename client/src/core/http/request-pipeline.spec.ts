/*
 * Sends requests through the real three stages of REQUEST_PIPELINE, with Angular's testing backend
 * as the network and fakes for the services the stages call. A test usually goes through send(),
 * which subscribes and picks up the outgoing request, then answers that request and looks at three
 * things: the headers that went out, the calls the fakes received and what the caller got. The
 * fakes share the `calls` list, so the order of effects across services can be compared. A
 * separate block at the end builds its own providers to cover a request sent while the text
 * service is still being constructed.
 */
import {
  HttpClient,
  HttpErrorResponse,
  HttpHeaders,
  HttpRequest,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { throwError } from 'rxjs';

import { NavigationService } from '@core/routing/navigation-service';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { AuthenticationService } from '@core/auth/authentication-service';
import { APP_DIALOGS } from '@core/overlays/app-dialogs';
import { InterceptorConstants } from './interceptor-constants';
import { LoaderService } from './loader-service';
import { RequestHeadersBuilder } from './request-headers-builder';
import { REQUEST_PIPELINE } from './request-pipeline';

/**
 * Taken from the constants, so a skip header added there is covered by the network check below
 * without further change.
 */
const SKIP_HEADERS = Object.values(InterceptorConstants.DISABLING_HEADER_NAME);
const UNEXPECTED = 'An unexpected error has occurred. Please logout and login again.';
const FORBIDDEN =
  "You don't have privilege to perform this operation. Please logout and login again.";
const NO_CONNECTION =
  'No connection to the server. Check the network and try again; nothing you entered is lost.';

describe('request pipeline', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  // Read through a closure each time the token stage asks, so a test can change it after the
  // providers are set up.
  let storedToken: string | undefined;
  const calls: string[] = [];
  const loader = {
    present: vi.fn(() => calls.push('present')),
    dismiss: vi.fn(() => calls.push('dismiss')),
  };
  const dialogs = { showErrorDialog: vi.fn((message: string) => calls.push(`dialog ${message}`)) };
  const authentication = { logOut: vi.fn(() => calls.push('logOut')) };
  const navigation = { navigateToLoginPage: vi.fn(() => calls.push('navigateToLoginPage')) };

  beforeEach(() => {
    calls.length = 0;
    // Forgets the recorded calls but keeps the implementations, so the fakes go on writing to
    // `calls`.
    vi.clearAllMocks();
    storedToken = 'stored-token';
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors(REQUEST_PIPELINE)),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: LoaderService, useValue: loader },
        { provide: APP_DIALOGS, useValue: dialogs },
        { provide: AuthenticationService, useValue: authentication },
        { provide: NavigationService, useValue: navigation },
        { provide: LocalStorageService, useValue: { getAccessToken: () => storedToken } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      'dialogs.unexpectedErrorMessage': UNEXPECTED,
      'dialogs.forbiddenErrorMessage': FORBIDDEN,
      'dialogs.noConnectionMessage': NO_CONNECTION,
      'dialogs.okButtonText': 'OK',
    });
    translate.use('en');
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that leaves behind a request it did not pick up with expectOne().
    backend.verify();
  });

  /** Subscribes and records which of the caller's three handlers ran. */
  function send(method: string, headers?: HttpHeaders) {
    const outcome = { values: [] as unknown[], failure: undefined as unknown, completed: false };
    // Nothing is sent until subscribe() is called, so the subscription has to come before
    // expectOne() looks for the request.
    const subscription = http
      .request(method, '/api/things', { headers, body: method === 'GET' ? null : {} })
      .subscribe({
        next: (value) => outcome.values.push(value),
        error: (failure: unknown) => (outcome.failure = failure),
        complete: () => (outcome.completed = true),
      });
    // Handed back unanswered, so the test decides when and how the request ends.
    return { outcome, subscription, request: backend.expectOne('/api/things') };
  }

  describe('busy indicator', () => {
    it('is not shown for a read', () => {
      send('GET').request.flush([]);

      expect(loader.present).not.toHaveBeenCalled();
      expect(loader.dismiss).not.toHaveBeenCalled();
    });

    it.each(['POST', 'PUT', 'PATCH', 'DELETE'])(
      'is shown for %s while the request is under way',
      (method) => {
        const { request } = send(method);
        // The indicator is raised before any answer exists; the flush below completes the request
        // and so triggers the dismiss.
        expect(calls).toEqual(['present']);

        request.flush({});

        expect(calls).toEqual(['present', 'dismiss']);
      },
    );

    it('is not shown for a data-changing request that switches it off', () => {
      const { request } = send(
        'POST',
        new RequestHeadersBuilder().disableLoaderInterceptor().build(),
      );
      request.flush({});

      expect(loader.present).not.toHaveBeenCalled();
      // A skipped stage still has to take its own header off the request.
      expect(request.request.headers.has(InterceptorConstants.DISABLING_HEADER_NAME.LOADER)).toBe(
        false,
      );
    });

    it('goes when the caller gives up waiting', () => {
      const { subscription, request } = send('PUT');

      // Unsubscribing runs the loader stage's finalize although neither an answer nor a failure
      // arrived.
      subscription.unsubscribe();

      expect(calls).toEqual(['present', 'dismiss']);
      expect(request.cancelled).toBe(true);
    });
  });

  describe('access token', () => {
    it('goes out as a bearer token, replacing an Authorization the request had', () => {
      const { request } = send('GET', new HttpHeaders({ Authorization: 'Basic old' }));
      request.flush([]);

      // getAll() would return two entries if the token were appended instead of replacing the old
      // value.
      expect(request.request.headers.getAll('Authorization')).toEqual(['Bearer stored-token']);
    });

    it('is left out when none is stored', () => {
      storedToken = undefined;
      const { request } = send('GET');
      request.flush([]);

      expect(request.request.headers.has('Authorization')).toBe(false);
    });
  });

  it('lets a request with all three stages off reach the network with none of their headers', () => {
    const headers = new RequestHeadersBuilder(new HttpHeaders({ Accept: 'application/json' }))
      .disableErrorHttpInterceptor()
      .disableLoaderInterceptor()
      .disableTokenInterceptor()
      .build();
    const { request, outcome } = send('POST', headers);
    request.flush('bad code', { status: 400, statusText: 'Bad Request' });

    // No `Authorization` either, because the token stage is off as well.
    expect(request.request.headers.keys()).toEqual(['Accept']);
    expect(loader.present).not.toHaveBeenCalled();
    expect(dialogs.showErrorDialog).not.toHaveBeenCalled();
    // With the error stage off, the caller alone learns of the failure.
    expect((outcome.failure as HttpErrorResponse).status).toBe(400);
  });

  it('removes a skip header that has an empty value without skipping the stage', () => {
    // The header is present, so it is removed, but its empty value gives `skip` false. The token
    // stage therefore still runs and adds `Authorization`, the one header expected at the end.
    const headers = new HttpHeaders({ [InterceptorConstants.DISABLING_HEADER_NAME.TOKEN]: '' });
    const { request } = send('GET', headers);
    request.flush([]);

    expect(request.request.headers.keys()).toEqual(['Authorization']);
  });

  describe('failures', () => {
    it('signs out on 401, opens the sign-in screen and ends the request without result', () => {
      const { request, outcome } = send('GET');
      request.flush(null, { status: 401, statusText: 'Unauthorized' });

      expect(calls).toEqual(['logOut', 'navigateToLoginPage']);
      // The error stage replaces the failure with EMPTY, which completes without a value, so the
      // caller's complete handler runs and its error handler does not.
      expect(outcome).toEqual({ values: [], failure: undefined, completed: true });
      expect(dialogs.showErrorDialog).not.toHaveBeenCalled();
    });

    it('shows the forbidden dialog on 403 and passes the failure on', () => {
      const { request, outcome } = send('DELETE');
      request.flush(null, { status: 403, statusText: 'Forbidden' });

      expect(dialogs.showErrorDialog).toHaveBeenCalledExactlyOnceWith(FORBIDDEN, 'OK');
      expect((outcome.failure as HttpErrorResponse).status).toBe(403);
      expect(authentication.logOut).not.toHaveBeenCalled();
    });

    it('shows the unexpected-error dialog on 500, removes the indicator and runs the caller’s failure handler', () => {
      const { request, outcome } = send('POST');
      request.flush({ message: 'boom' }, { status: 500, statusText: 'Server Error' });

      expect(dialogs.showErrorDialog).toHaveBeenCalledExactlyOnceWith(UNEXPECTED, 'OK');
      // Looks only for the presence of the dismiss, not for its place relative to the dialog.
      expect(calls).toContain('dismiss');
      expect(loader.present).toHaveBeenCalledTimes(1);
      expect((outcome.failure as HttpErrorResponse).status).toBe(500);
      expect(outcome.completed).toBe(false);
    });

    it('says there is no connection when no answer arrives at all, and passes the failure on', () => {
      const { request, outcome } = send('POST');
      // A network-level error reaches the error stage as an HttpErrorResponse with status 0, which
      // selects the no-connection text.
      request.error(new ProgressEvent('error'));

      expect(dialogs.showErrorDialog).toHaveBeenCalledExactlyOnceWith(NO_CONNECTION, 'OK');
      expect((outcome.failure as HttpErrorResponse).status).toBe(0);
      expect(calls).toContain('dismiss');
      expect(outcome.completed).toBe(false);
    });

    it('shows the unexpected-error dialog for a failure that is no answer of the server', () => {
      let failure: unknown;
      // Calls the error stage directly with a `next` that fails with a plain TypeError. The
      // injection context is needed because the stage is fetched with inject(). Such a failure is
      // also given status 0, so only the HttpErrorResponse test in messageKeyFor keeps it from
      // being reported as a lost connection.
      TestBed.runInInjectionContext(() =>
        REQUEST_PIPELINE[0]!(new HttpRequest('GET', '/api/things'), () =>
          throwError(() => new TypeError('broken')),
        ),
      ).subscribe({ error: (error: unknown) => (failure = error) });

      expect(dialogs.showErrorDialog).toHaveBeenCalledExactlyOnceWith(UNEXPECTED, 'OK');
      expect(failure).toBeInstanceOf(TypeError);
    });

    // With the stage on, these statuses would lead to three different reactions: sign-out,
    // forbidden dialog and unexpected-error dialog.
    it.each([401, 403, 500])(
      'hands a %i unchanged to a caller that switched the error stage off',
      (status) => {
        const headers = new RequestHeadersBuilder().disableErrorHttpInterceptor().build();
        const { request, outcome } = send('GET', headers);
        request.flush(null, { status, statusText: 'Failed' });

        expect((outcome.failure as HttpErrorResponse).status).toBe(status);
        expect(dialogs.showErrorDialog).not.toHaveBeenCalled();
        expect(authentication.logOut).not.toHaveBeenCalled();
        expect(request.request.headers.has(InterceptorConstants.DISABLING_HEADER_NAME.ERROR)).toBe(
          false,
        );
      },
    );
  });

  it('never lets a skip header reach the network', () => {
    const headers = new RequestHeadersBuilder()
      .disableErrorHttpInterceptor()
      .disableLoaderInterceptor()
      .build();
    const { request } = send('PATCH', headers);
    request.flush({});

    // Looks for all three names although only two were set; the token stage stays on, as the
    // `Authorization` expectation shows.
    for (const name of SKIP_HEADERS) {
      expect(request.request.headers.has(name)).toBe(false);
    }
    expect(request.request.headers.get('Authorization')).toBe('Bearer stored-token');
  });
});

describe('request pipeline at start-up', () => {
  it('carries the locale request that the text service sends while it is being built', () => {
    const dialogs = { showErrorDialog: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors(REQUEST_PIPELINE)),
        provideHttpClientTesting(),
        {
          provide: TranslateService,
          // Sends the request from inside the factory, while TranslateService is not yet
          // available. An error stage that injected the text service on construction would ask for
          // it here and close a dependency circle.
          useFactory: () => {
            inject(HttpClient)
              .get('./assets/i18n/locale-en.json')
              .subscribe({ error: () => undefined });
            return { instant: (key: string) => key };
          },
        },
        {
          provide: APP_DIALOGS,
          // Makes the dialogs depend on the text service, so fetching them too early would close
          // the same circle.
          useFactory: () => {
            inject(TranslateService);
            return dialogs;
          },
        },
        { provide: LoaderService, useValue: { present: vi.fn(), dismiss: vi.fn() } },
        { provide: LocalStorageService, useValue: { getAccessToken: () => undefined } },
      ],
    });

    // Asking for the service runs its factory and with it the locale request through the pipeline.
    expect(() => TestBed.inject(TranslateService)).not.toThrow();
    const backend = TestBed.inject(HttpTestingController);
    // The failure arrives only after the text service is complete, so the error stage can now look
    // up both it and the dialogs.
    backend
      .expectOne('./assets/i18n/locale-en.json')
      .flush(null, { status: 404, statusText: 'Not Found' });

    // The keys themselves are expected because the fake instant() returns its argument.
    expect(dialogs.showErrorDialog).toHaveBeenCalledExactlyOnceWith(
      'dialogs.unexpectedErrorMessage',
      'dialogs.okButtonText',
    );
    backend.verify();
  });
});
