/*
 * Sends feed requests through the real request pipeline onto a fake backend and checks when an
 * answer left on the window replaces the network call. Each case first leaves an early answer,
 * then asks for the list; a match is consumed by the last stage, and anything else surfaces at the
 * backend, where the case flushes the reply. The match depends on the token stage, which turns the
 * stubbed stored token into the header that is compared.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { AuthenticationService } from '@core/auth/authentication-service';
import { APP_DIALOGS } from '@core/overlays/app-dialogs';
import { NavigationService } from '@core/routing/navigation-service';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { FirstAnswer, dropFirstRequest, leaveFirstRequest } from './first-request';
import { provideFirstRequest } from './first-request-stage';
import { LoaderService } from './loader-service';
import { REQUEST_PIPELINE } from './request-pipeline';

const FEEDS = '/api/feeds';
const POSTS = { payload: [{ id: 7, post: 'Line 3 runs again' }] };

describe('the first request, sent before the app arrived', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  const loader = { present: vi.fn(), dismiss: vi.fn() };
  const dialogs = { showErrorDialog: vi.fn() };

  beforeEach(() => {
    // The loader and dialog stubs are created once for the whole suite, so calls recorded by one
    // case would otherwise count in the next.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors(REQUEST_PIPELINE)),
        provideHttpClientTesting(),
        provideTranslateService(),
        provideRouter([]),
        provideFirstRequest(),
        { provide: LoaderService, useValue: loader },
        { provide: APP_DIALOGS, useValue: dialogs },
        { provide: AuthenticationService, useValue: { logOut: vi.fn() } },
        { provide: NavigationService, useValue: { navigateToLoginPage: vi.fn() } },
        { provide: LocalStorageService, useValue: { getAccessToken: () => 'stored-token' } },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backend.verify();
    // The window outlives the test bed, so an early answer nobody took would leak into the next
    // case.
    dropFirstRequest(window);
  });

  // The defaults match what the pipeline builds for a plain request: the list's address and
  // "Bearer " plus "stored-token". Changing either one makes the stage pass the request on.
  function sentEarly(
    answer: FirstAnswer | undefined,
    authorization = 'Bearer stored-token',
    url = FEEDS,
  ): void {
    leaveFirstRequest(window, { url, authorization, answer: Promise.resolve(answer) });
  }

  it('answers the same request with the early answer, through every stage, without sending it', async () => {
    sentEarly({ status: 200, body: JSON.stringify(POSTS) });

    const posts = await firstValueFrom(http.get(FEEDS));

    expect(posts).toEqual(POSTS);
    backend.expectNone(FEEDS);
    expect(dialogs.showErrorDialog).not.toHaveBeenCalled();
  });

  it.each([
    { what: 'a refused token', answer: { status: 401, body: '{"error":"unauthorized"}' } },
    { what: 'a server failure', answer: { status: 500, body: '{"error":"internal"}' } },
    { what: 'no connection', answer: undefined },
    { what: 'a body cut short', answer: { status: 200, body: '{"payload":[' } },
  ])('sends the request as usual after $what', async ({ answer }) => {
    sentEarly(answer);

    const posts = firstValueFrom(http.get(FEEDS));
    // The stage learns that the early answer is unusable only in a promise callback. This gives
    // that callback its turn; without it the backend would have no request yet.
    await Promise.resolve();
    backend.expectOne(FEEDS).flush(POSTS);

    expect(await posts).toEqual(POSTS);
  });

  it.each([
    { what: 'another token', authorization: 'Bearer older-token', url: FEEDS },
    { what: 'another address', authorization: 'Bearer stored-token', url: '/api/feeds?page=2' },
  ])('leaves a request with $what to the server', async ({ authorization, url }) => {
    sentEarly({ status: 200, body: '{"payload":[]}' }, authorization, url);

    // A mismatch is found synchronously, so the request is at the backend without a wait.
    const posts = firstValueFrom(http.get(FEEDS));
    backend.expectOne(FEEDS).flush(POSTS);

    expect(await posts).toEqual(POSTS);
  });

  it('hands the early answer over once: the next request for the list goes to the server', async () => {
    // The empty list differs from POSTS, so the final comparison shows which answer was used.
    sentEarly({ status: 200, body: '{"payload":[]}' });
    await firstValueFrom(http.get(FEEDS));

    const again = firstValueFrom(http.get(FEEDS));
    backend.expectOne(FEEDS).flush(POSTS);

    expect(await again).toEqual(POSTS);
  });

  it("forgets the early answer once the start's navigation has ended", async () => {
    sentEarly({ status: 200, body: '{"payload":[]}' });

    // The app initializer listens for the first navigation to end and then drops the early answer,
    // although it was never taken.
    await TestBed.inject(Router).navigateByUrl('/');
    const posts = firstValueFrom(http.get(FEEDS));
    backend.expectOne(FEEDS).flush(POSTS);

    expect(await posts).toEqual(POSTS);
  });
});
