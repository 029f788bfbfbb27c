/*
 * Runs the real route table through Angular's router with HTTP faked, and checks where each
 * navigation ends and what it loads. Each test starts with empty in-memory stores, so nobody is
 * signed in until signIn() writes a user and a token, which has to happen before the first
 * navigation. open() starts a navigation, answers its requests and waits for it to end. After each
 * test http.verify() fails on any request left unanswered, so the answers a test lists are also
 * the full list of loads it allows.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, RouterOutlet, provideRouter, withRouterConfig } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ModalController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';

import { provideCoreConfig } from '@core/api/provide-core-config';
import { APP_DIALOGS } from '@core/overlays/app-dialogs';
import { Privilege } from '@core/security/privilege';
import { CREDENTIAL_STORE, KEY_VALUE_STORE } from '@platform/storage/key-value-store';
import { FakeModalController } from '@shared/media/testing/media-fakes';
import { aTaskOnWire, aUser } from '../testing/fixtures';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { routes } from './app.routes';
import { LandingPage } from './landing-page/landing-page';
import { NavigationService } from '@core/routing/navigation-service';
import { LocalStorageService } from '@core/storage/local-storage-service';

/**
 * The default for signIn(); tests about a refused screen pass a shorter list.
 */
const everyScreen = [
  Privilege.PERM_FEED_LIST_READ,
  Privilege.PERM_TASK_LIST_READ,
  Privilege.PERM_TASK_SHOW_DETAILS,
];

describe('address table', () => {
  let harness: RouterTestingHarness;
  let http: HttpTestingController;
  let storage: LocalStorageService;
  let router: Router;

  beforeEach(async () => {
    // The 'reload' option matters: by default the router ignores a navigation to the address
    // already shown, and the test that opens the feed board twice would wait in vain for its
    // second request.
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes, withRouterConfig({ onSameUrlNavigation: 'reload' })),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        provideCoreConfig({ apiUrl: '/api/' }),
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
        { provide: CREDENTIAL_STORE, useValue: new MemoryKeyValueStore() },
        // Screens that show pictures open them in the kit's modal views.
        { provide: ModalController, useValue: new FakeModalController() },
        // The screens close dialogs through what the shell provides to core/.
        { provide: APP_DIALOGS, useValue: { showErrorDialog: vi.fn(), closeDialogs: vi.fn() } },
      ],
    });
    // The kit's stacked outlet needs a real browser; a plain outlet routes the same way.
    TestBed.overrideComponent(LandingPage, {
      set: { imports: [RouterOutlet], template: '<router-outlet />' },
    });
    // The first inject() builds the test module, and overrides are refused after that, so these
    // lines have to follow overrideComponent().
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(LocalStorageService);
    router = TestBed.inject(Router);
    // Created without an address, the harness only sets up a root outlet; the first navigation is
    // left to the test.
    harness = await RouterTestingHarness.create();
    // Keeps the tab log out of the test output, and gives the tab tests a spy to check the logged
    // text on.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Throws if a request is still open, so a load that no test step expected does not go
    // unnoticed.
    http.verify();
    vi.restoreAllMocks();
  });

  // Stores both halves of a sign-in, since a user without a token counts as signed out.
  function signIn(privileges: string[] = everyScreen): void {
    storage.storeCurrentUser(aUser({ privileges }));
    storage.storeAccessToken('token');
  }

  /** Navigates and answers the loads it makes, in the order given. */
  async function open(url: string, answers: Record<string, object> = {}): Promise<void> {
    // Not awaited yet: the navigation cannot end until its loads are answered, so awaiting it here
    // would hang.
    const navigation = router.navigateByUrl(url);
    for (const [path, body] of Object.entries(answers)) {
      // expectOne() throws while the request has not been made, and waitFor() retries until it
      // has. Each answer is sent before the next path is looked for, so a load that starts only
      // after an earlier one has come back is found too.
      await vi.waitFor(() => {
        http.expectOne(path).flush(body);
      });
    }
    // All listed loads are answered by now, so the navigation can end; a rejected navigation fails
    // the test here.
    await navigation;
    await harness.fixture.whenStable();
  }

  it('opens the sign-in screen from the empty address when nobody is signed in', async () => {
    // The empty address redirects to the landing page, whose sign-in check turns the navigation to
    // the sign-in screen. No answers are given, so the test also shows that a signed-out start
    // loads no data.
    await open('/');

    expect(router.url).toBe('/login');
  });

  it('opens the feed board from the empty address for a signed-in user, loading the posts', async () => {
    signIn();

    await open('/', { '/api/feeds': { payload: [] } });

    expect(router.url).toBe('/landing-page/factory-feeds/factory-feeds-list');
    // Walks down one route per piece of the address: landing-page, factory-feeds,
    // factory-feeds-list. The router puts a resolved value into the route's data under its
    // resolver's key, here feeds.
    expect(router.routerState.snapshot.root.firstChild?.firstChild?.firstChild?.data).toEqual(
      expect.objectContaining({ feeds: { payload: [] } }),
    );
  });

  it('keeps a user without the alerts privilege on the feed board, signed in, and says why', async () => {
    signIn([Privilege.PERM_FEED_LIST_READ]);
    await open('/landing-page/factory-feeds/factory-feeds-list', { '/api/feeds': { payload: [] } });

    // No answer is listed, so loading the posts a second time would fail the test: the refusal has
    // to leave the shown board as it is.
    await open('/landing-page/alerts');

    expect(router.url).toBe('/landing-page/factory-feeds/factory-feeds-list');
    // A missing privilege is not a sign-out, so the token has to survive the refusal.
    expect(storage.getAccessToken()).toBe('token');
    expect(TestBed.inject(APP_DIALOGS).showErrorDialog).toHaveBeenCalledOnce();
  });

  it('opens the feed board instead of an alerts address the user may not open', async () => {
    signIn([Privilege.PERM_FEED_LIST_READ]);

    // Unlike in the test before, no screen is shown yet to stay on, so the refusal leads to the
    // feed board, and its posts are loaded.
    await open('/landing-page/alerts', { '/api/feeds': { payload: [] } });

    expect(router.url).toBe('/landing-page/factory-feeds/factory-feeds-list');
  });

  it('loads the posts again when the shown feed board is opened again', async () => {
    signIn();
    await open('/landing-page/factory-feeds/factory-feeds-list', { '/api/feeds': { payload: [] } });

    // The address is the same before and after, so the proof is in the answer: open() gets through
    // only if a second request for the posts is made.
    await open('/landing-page/factory-feeds/factory-feeds-list', { '/api/feeds': { payload: [] } });

    expect(router.url).toBe('/landing-page/factory-feeds/factory-feeds-list');
  });

  it('opens task 42 from the details operation, loading the task and the teams', async () => {
    signIn();
    const navigation = TestBed.inject(NavigationService);

    // The test holds no promise for this navigation, so it follows it by its requests and, at the
    // end, by router.url, which changes only once the loads are done.
    navigation.navigateToTaskDetailsPage(42);
    await vi.waitFor(() => {
      http.expectOne('/api/tasks/42').flush(aTaskOnWire({ id: 42, questions: 'null' }));
    });
    await vi.waitFor(() => {
      http.expectOne('/api/teams').flush([]);
    });
    // The screen's code is fetched on first use, which takes a while under a full test run.
    await vi.waitFor(
      () => {
        expect(router.url).toBe('/landing-page/tasks/task-details/42');
      },
      { timeout: 10_000 },
    );
    // The screen then asks for the users of the task's team.
    await vi.waitFor(() => {
      http.expectOne('/api/users?teamFilter=1').flush({ payload: [] });
    });
  });

  it('keeps the previous screen when a load fails', async () => {
    signIn();
    // Gives the failed navigation a screen to fall back on; More loads nothing itself.
    await open('/landing-page/more');

    const navigation = router.navigateByUrl('/landing-page/factory-feeds/factory-feeds-list');
    await vi.waitFor(() => {
      http.expectOne('/api/feeds').flush('down', { status: 503, statusText: 'Unavailable' });
    });
    // A failed load can reject the navigation; that is swallowed here so that the address can
    // still be checked.
    await navigation.catch(() => undefined);

    expect(router.url).toBe('/landing-page/more');
  });

  // The loads of a row are answered in the order written, so for the tasks tab the teams come
  // before the task list. The bare /landing-page row covers the redirect to the default screen.
  it.each<{ url: string; tab: string; loads: Record<string, object> }>([
    { url: '/landing-page', tab: 'factory-feeds', loads: { '/api/feeds': { payload: [] } } },
    { url: '/landing-page/more', tab: 'more', loads: {} },
    {
      url: '/landing-page/tasks',
      tab: 'tasks',
      loads: { '/api/teams': [], '/api/tasks?teamFilter=&userFilter=ALL': { payload: [] } },
    },
  ])('marks the $tab tab after opening $url', async ({ url, tab, loads }) => {
    signIn();

    await open(url, loads);

    // The router creates the page, so the test has no reference to it and finds it in the rendered
    // tree by its class.
    const page = harness.fixture.debugElement.query(
      (element) => element.componentInstance instanceof LandingPage,
    ).componentInstance as LandingPage;
    expect(page.currentTab()).toBe(tab);
    expect(console.debug).toHaveBeenCalledWith('Current tab: ' + tab);
  });

  it('marks More and logs the address when its third piece is no tab', async () => {
    signIn();
    // Keeps the expected error out of the output and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    // Split on "/", this address gives '', 'landing-page' and 'more?from=alert'. The query stays
    // attached to the third piece, so it matches no tab, although the router itself opens the More
    // screen. The mark lands on More only because that is the fallback.
    await open('/landing-page/more?from=alert');

    const page = harness.fixture.debugElement.query(
      (element) => element.componentInstance instanceof LandingPage,
    ).componentInstance as LandingPage;
    expect(page.currentTab()).toBe('more');
    expect(error).toHaveBeenCalledWith('Could not find tab for url: /landing-page/more?from=alert');
  });
});
