/*
 * Checks what the user gets when the first screen of a run cannot be loaded: the feed board, or
 * the More tab if that fails too. The real route table runs with the fallback provided and HTTP
 * faked. A test starts a navigation without awaiting it, answers or fails its requests with
 * answer(), lets everything finish with settle(), and then compares the final address and the list
 * of navigations started. That list tells a fallback from a screen that simply stayed, and would
 * show a loop.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  NavigationStart,
  Router,
  RouterOutlet,
  provideRouter,
  withRouterConfig,
} from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ModalController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';

import { provideCoreConfig } from '@core/api/provide-core-config';
import { Privilege } from '@core/security/privilege';
import { CREDENTIAL_STORE, KEY_VALUE_STORE } from '@platform/storage/key-value-store';
import { aUser } from '../../testing/fixtures';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { routes } from '../app.routes';
import { LandingPage } from '../landing-page/landing-page';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { provideFirstScreenFallback } from './first-screen-fallback';

const TASK_DETAILS = '/landing-page/tasks/task-details/999999';
const FEED_BOARD = '/landing-page/factory-feeds/factory-feeds-list';
// Not a 404: a task that is gone is said so by the task screens, which open the task board.
const DOWN = { status: 503, statusText: 'Unavailable' };

describe('the first screen of a run', () => {
  let harness: RouterTestingHarness;
  let http: HttpTestingController;
  let router: Router;
  // The address of each navigation started, in order, including those the fallback starts by
  // itself.
  let started: string[];

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes, withRouterConfig({ onSameUrlNavigation: 'reload' })),
        provideFirstScreenFallback(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        provideCoreConfig({ apiUrl: '/api/' }),
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
        { provide: CREDENTIAL_STORE, useValue: new MemoryKeyValueStore() },
        { provide: ModalController, useValue: {} },
      ],
    });
    // The kit's stacked outlet needs a real browser; a plain outlet routes the same way.
    TestBed.overrideComponent(LandingPage, {
      set: { imports: [RouterOutlet], template: '<router-outlet />' },
    });
    http = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
    const storage = TestBed.inject(LocalStorageService);
    // These privileges cover both task details and the feed board, so a screen that does not open
    // here has failed to load and was not refused.
    storage.storeCurrentUser(
      aUser({ privileges: [Privilege.PERM_FEED_LIST_READ, Privilege.PERM_TASK_SHOW_DETAILS] }),
    );
    storage.storeAccessToken('token');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // No address is given, so the navigation a test makes is the first of the run, which is the
    // case the fallback is for.
    harness = await RouterTestingHarness.create();
    started = [];
    router.events.subscribe((event) => {
      if (event instanceof NavigationStart) started.push(event.url);
    });
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  /** Answers the request for `path` once it has been made. */
  async function answer(path: string, body: object | string, failure?: object): Promise<void> {
    // Retries until the request exists, as expectOne() throws before that. Without a failure
    // argument the body is sent as a normal success.
    await vi.waitFor(() => {
      http.expectOne(path).flush(body, failure);
    });
  }

  /** Lets every navigation that is under way come to its end. */
  async function settle(): Promise<void> {
    // The team list is loaded beside the task; a failed task leaves it unanswered.
    for (const request of http.match('/api/teams')) {
      // match() has already taken these requests off the open list, so a cancelled one no longer
      // fails http.verify(). Flushing a cancelled request would throw, hence the check.
      if (!request.cancelled) request.flush([]);
    }
    await harness.fixture.whenStable();
    // A navigation that follows a failed one may start only after the failure has been handled.
    // The timer gives it a turn to begin, and the second whenStable() waits for it.
    await new Promise((resolve) => setTimeout(resolve));
    await harness.fixture.whenStable();
  }

  it('opens the feed board when the first screen cannot be loaded', async () => {
    // Awaiting this would hang, as the load is answered only below. The catch keeps the failed
    // load from surfacing as an unhandled rejection.
    void router.navigateByUrl(TASK_DETAILS).catch(() => undefined);
    await answer('/api/tasks/999999', 'down', DOWN);
    // Nothing in the test asks for the feed board, so this request can be found only if the
    // fallback went there.
    await answer('/api/feeds', { payload: [] });
    await settle();

    expect(router.url).toBe(FEED_BOARD);
    // Exactly two starts: the failed task is not tried again.
    expect(started).toEqual([TASK_DETAILS, FEED_BOARD]);
  });

  it('ends on the More tab, without looping, when the feed board cannot be loaded either', async () => {
    void router.navigateByUrl(TASK_DETAILS).catch(() => undefined);
    await answer('/api/tasks/999999', 'down', DOWN);
    await answer('/api/feeds', 'down', DOWN);
    await settle();

    expect(router.url).toBe('/landing-page/more');
    // More needs no answer from the server, so the chain ends there after three starts.
    expect(started).toEqual([TASK_DETAILS, FEED_BOARD, '/landing-page/more']);
  });

  it('keeps the screen shown when a later screen cannot be loaded', async () => {
    // Awaited, so a screen has opened before the failure and the fallback no longer applies.
    await router.navigateByUrl('/landing-page/more');

    void router.navigateByUrl(TASK_DETAILS).catch(() => undefined);
    await answer('/api/tasks/999999', 'down', DOWN);
    await settle();

    expect(router.url).toBe('/landing-page/more');
    // The feed board is missing from the list: after the failure nothing else was started, and
    // More simply stayed.
    expect(started).toEqual(['/landing-page/more', TASK_DETAILS]);
  });

  it('stays on the feed board once it opened, when a later load fails', async () => {
    void router.navigateByUrl(TASK_DETAILS).catch(() => undefined);
    await answer('/api/tasks/999999', 'down', DOWN);
    // The board opens here, which ends the time in which a failed load leads to a fallback.
    await answer('/api/feeds', { payload: [] });
    await settle();

    void router.navigateByUrl(TASK_DETAILS).catch(() => undefined);
    await answer('/api/tasks/999999', 'down', DOWN);
    await settle();

    // The address would read the same if the fallback ran again, but reopening the board would
    // request the posts once more, and http.verify() would fail on that unanswered request.
    expect(router.url).toBe(FEED_BOARD);
  });
});
