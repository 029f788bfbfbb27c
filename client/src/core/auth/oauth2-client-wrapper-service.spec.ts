/*
 * Checks the token request and the revocation against Angular's in-memory backend while the whole
 * request pipeline is installed. A stored bearer token and fakes for the loader, the dialogs and
 * the sign-out make it visible if a request passes the pipeline after all. Failures of the token
 * request must fall into three groups: refused credentials or client, a sign-in held back, and
 * everything else, which stays an HttpErrorResponse if the request itself failed. A revocation, by
 * contrast, has to complete without a value or a failure whatever the server answers.
 */
import { HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { LoaderService } from '@core/http/loader-service';
import { REQUEST_PIPELINE } from '@core/http/request-pipeline';
import { NavigationService } from '@core/routing/navigation-service';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { provideCoreConfig } from '@core/api/provide-core-config';
import { environment } from '@env/environment';
import { APP_DIALOGS } from '@core/overlays/app-dialogs';
import {
  AuthenticationConstants,
  Credentials,
  SignInThrottled,
  isAuthenticationFailure,
} from './authentication-constants';
import { AuthenticationService } from './authentication-service';
import { BUILD_SETTINGS } from './build-settings';
import { Oauth2ClientWrapperService } from './oauth2-client-wrapper-service';

/**
 * The API base address "/api/" from the set-up followed by the token path "oauth/token".
 */
const TOKEN_URL = '/api/oauth/token';

function someCredentials(overrides: Partial<Credentials> = {}): Credentials {
  return { username: 'worker', password: 'tovu-demo', ...overrides };
}

describe('Oauth2ClientWrapperService.getToken$', () => {
  let service: Oauth2ClientWrapperService;
  let backend: HttpTestingController;
  const loader = { present: vi.fn(), dismiss: vi.fn() };
  const dialogs = { showErrorDialog: vi.fn() };
  const authentication = { logOut: vi.fn() };

  beforeEach(() => {
    // The fakes live as long as the suite, so calls left from an earlier test would break the
    // checks that nothing was called.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        // The whole request pipeline is in place, with a stored token, to show that the token
        // request does not pass it.
        provideHttpClient(withInterceptors(REQUEST_PIPELINE)),
        provideHttpClientTesting(),
        provideTranslateService(),
        provideCoreConfig({ apiUrl: '/api/' }),
        {
          provide: BUILD_SETTINGS,
          useValue: { ...environment, oauthClientSecret: 'client-secret' },
        },
        { provide: LoaderService, useValue: loader },
        { provide: APP_DIALOGS, useValue: dialogs },
        { provide: AuthenticationService, useValue: authentication },
        { provide: NavigationService, useValue: { navigateToLoginPage: vi.fn() } },
        { provide: LocalStorageService, useValue: { getAccessToken: () => 'old-token' } },
      ],
    });
    service = TestBed.inject(Oauth2ClientWrapperService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Catches requests that a test did not expect, for instance a second attempt after a failure.
    backend.verify();
  });

  it('sends the password grant with HTTP Basic client authentication straight to the network', async () => {
    const result = firstValueFrom(service.getToken$(someCredentials()));
    const request = backend.expectOne(TOKEN_URL);
    request.flush({ access_token: 'new-token', token_type: 'Bearer', expires_in: 3600 });

    expect(request.request.method).toBe('POST');
    // The body is compared as a whole, so the order of the fields counts, and the blank between
    // the two scopes must appear as %20.
    expect(request.request.body).toBe(
      'grant_type=password&username=worker&password=tovu-demo&scope=read%20write',
    );
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // getAll shows every value of the header: exactly one Basic entry, and no "Bearer old-token"
    // added from the store by the pipeline.
    expect(request.request.headers.getAll('Authorization')).toEqual([
      `Basic ${btoa('mlup_kj_dsqbka:client-secret')}`,
    ]);
    expect(loader.present).not.toHaveBeenCalled();
    expect(await result).toEqual({ accessToken: 'new-token' });
  });

  // The password covers the characters that would break a form body: & becomes %26, + becomes %2B,
  // = becomes %3D and % becomes %25, while é turns into its two UTF-8 bytes %C3%A9. The blank at
  // the end must survive as %20, since what the user typed is sent untrimmed.
  it('form-encodes what the user typed, blanks and reserved characters included', () => {
    service
      .getToken$(someCredentials({ username: 'ada admin', password: 'p&ss+w=rd%é ' }))
      .subscribe();
    const request = backend.expectOne(TOKEN_URL);
    request.flush({ access_token: 't' });

    expect(request.request.body).toBe(
      'grant_type=password&username=ada%20admin&password=p%26ss%2Bw%3Drd%25%C3%A9%20&scope=read%20write',
    );
    // Decodes the body as a form parser does. Such a parser reads a bare + as a blank, so an
    // unencoded plus would come back as another password.
    expect(new URLSearchParams(request.request.body as string).get('password')).toBe(
      'p&ss+w=rd%é ',
    );
  });

  // The refusal is recognised by the OAuth error in the body, with 400 as well as 401, and the
  // last row hands that body over as JSON text instead of an object. A 400 without such an error
  // must not count, as a later test shows.
  it.each([
    { description: 'invalid_grant with 400', status: 400, body: { error: 'invalid_grant' } },
    { description: 'invalid_client with 401', status: 401, body: { error: 'invalid_client' } },
    { description: 'an error body read as text', status: 400, body: '{"error":"invalid_grant"}' },
  ])('fails with the code EAUTH for $description, without any pipeline dialog', async (row) => {
    const result = firstValueFrom(service.getToken$(someCredentials()));
    backend.expectOne(TOKEN_URL).flush(row.body, { status: row.status, statusText: 'Refused' });

    // Turns the rejection into a plain value to inspect. Had the call succeeded, the token would
    // land here and fail the next check.
    const failure: unknown = await result.catch((error: unknown) => error);
    expect(isAuthenticationFailure(failure)).toBe(true);
    expect((failure as { code: string }).code).toBe(AuthenticationConstants.ERROR_CODE);
    expect(dialogs.showErrorDialog).not.toHaveBeenCalled();
    // Had the 401 row gone through the pipeline, it could have signed the user out in the middle
    // of signing in.
    expect(authentication.logOut).not.toHaveBeenCalled();
  });

  // Only a plain number of seconds becomes a waiting time, so "120" gives 120. A date, even one 90
  // seconds ahead, and a word such as "soon" give undefined, the same as a missing header.
  it.each([
    { description: 'a number of seconds', header: '120', wait: 120 },
    { description: 'a date', header: new Date(Date.now() + 90_000).toUTCString(), wait: undefined },
    { description: 'no header', header: undefined, wait: undefined },
    { description: 'a header that reads as nothing', header: 'soon', wait: undefined },
  ])(
    'fails as held back, not as a wrong password, on a 429 with $description',
    async ({ header, wait }) => {
      // The 429 answer also carries an OAuth error in its body, so the status has to be looked at
      // first; otherwise this would be reported as wrong credentials.
      const result = firstValueFrom(service.getToken$(someCredentials()));
      backend.expectOne(TOKEN_URL).flush(
        { error: 'invalid_request' },
        {
          status: 429,
          statusText: 'Too Many Requests',
          headers: header === undefined ? {} : { 'Retry-After': header },
        },
      );

      const failure: unknown = await result.catch((error: unknown) => error);
      expect(isAuthenticationFailure(failure)).toBe(false);
      expect(failure).toBeInstanceOf(SignInThrottled);
      const seconds = (failure as SignInThrottled).retryAfterSeconds;
      expect(seconds).toBe(wait);
      expect(dialogs.showErrorDialog).not.toHaveBeenCalled();
    },
  );

  // These failures must reach the caller as the HttpErrorResponse they are, so that a screen does
  // not blame the password for a broken server or connection.
  it.each([
    {
      description: 'a server failure',
      // This body has an error member too, so that member alone does not make a 500 a refusal.
      fail: (r: TestRequest) => {
        r.flush({ error: 'Internal Server Error' }, { status: 500, statusText: 'Server Error' });
      },
    },
    {
      description: 'a 400 without an OAuth error',
      fail: (r: TestRequest) => {
        r.flush('nope', { status: 400, statusText: 'Bad Request' });
      },
    },
    {
      description: 'no connection',
      fail: (r: TestRequest) => {
        // A ProgressEvent is how the browser reports a request that got no answer; Angular wraps
        // it in an HttpErrorResponse with status 0.
        r.error(new ProgressEvent('error'));
      },
    },
  ])('fails without the code EAUTH on $description', async ({ fail }) => {
    const result = firstValueFrom(service.getToken$(someCredentials()));
    fail(backend.expectOne(TOKEN_URL));

    const failure: unknown = await result.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(isAuthenticationFailure(failure)).toBe(false);
    expect(dialogs.showErrorDialog).not.toHaveBeenCalled();
  });

  // A success without access_token has to become a failure, because login() would otherwise go on
  // to store undefined as the token.
  it('fails when a successful answer carries no access token', async () => {
    const result = firstValueFrom(service.getToken$(someCredentials()));
    backend.expectOne(TOKEN_URL).flush({ token_type: 'Bearer' });

    const failure: unknown = await result.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(isAuthenticationFailure(failure)).toBe(false);
  });

  describe('revokeToken$', () => {
    const REVOKE_URL = '/api/oauth/revoke';

    // Returns the record before any answer exists. The subscription fills it in later, when the
    // test flushes the request, so it must be read after that.
    function revoke(token: string) {
      const outcome = { values: [] as unknown[], failure: undefined as unknown, completed: false };
      service.revokeToken$(token).subscribe({
        next: (value) => outcome.values.push(value),
        error: (failure: unknown) => (outcome.failure = failure),
        complete: () => (outcome.completed = true),
      });
      return outcome;
    }

    it('posts the token form-encoded with the client’s Basic authentication, past the pipeline', () => {
      const outcome = revoke('tok+en/=1');
      const request = backend.expectOne(REVOKE_URL);
      request.flush('');

      expect(request.request.method).toBe('POST');
      // The token is encoded like any form value: + becomes %2B, / becomes %2F and = becomes %3D.
      expect(request.request.body).toBe('token=tok%2Ben%2F%3D1&token_type_hint=access_token');
      expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      // The client authenticates as for the token request; the stored bearer token is not sent.
      expect(request.request.headers.getAll('Authorization')).toEqual([
        `Basic ${btoa('mlup_kj_dsqbka:client-secret')}`,
      ]);
      expect(loader.present).not.toHaveBeenCalled();
      // Even the empty text of a success is swallowed, so subscribers see the completion and no
      // value.
      expect(outcome).toEqual({ values: [], failure: undefined, completed: true });
    });

    // The sign-out on the device is already done when the revocation runs, so nothing is left for
    // the user to act on. The 401 row matters most: in the pipeline it could start another
    // sign-out.
    it.each([
      {
        description: 'a server without the operation',
        fail: (r: TestRequest) => {
          r.flush('Not Found', { status: 404, statusText: 'Not Found' });
        },
      },
      {
        description: 'an unknown token',
        fail: (r: TestRequest) => {
          r.flush({ error: 'invalid_client' }, { status: 401, statusText: 'Unauthorized' });
        },
      },
      {
        description: 'a server failure',
        fail: (r: TestRequest) => {
          r.flush('', { status: 500, statusText: 'Server Error' });
        },
      },
      {
        description: 'no connection',
        fail: (r: TestRequest) => {
          r.error(new ProgressEvent('error'));
        },
      },
    ])('ends quietly on $description: no dialog, no sign-out, no failure', ({ fail }) => {
      // Keeps the console quiet and records what is logged for the check below.
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const outcome = revoke('tok-1');
      fail(backend.expectOne(REVOKE_URL));

      expect(outcome).toEqual({ values: [], failure: undefined, completed: true });
      expect(dialogs.showErrorDialog).not.toHaveBeenCalled();
      expect(authentication.logOut).not.toHaveBeenCalled();
      // Joins the arguments of all debug calls into one text, which must not contain the token,
      // since a token whose revocation failed may still be valid.
      expect(debug.mock.calls.flat().join(' ')).not.toContain('tok-1');
      // The clearing in beforeEach only forgets calls, so the real console.debug has to be put
      // back here.
      debug.mockRestore();
    });
  });
});
