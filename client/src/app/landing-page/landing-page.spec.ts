/*
 * Checks which tab LandingPage marks as navigations start, end, fail or are refused. The class is
 * created by hand in an injection context, without its template, so only its signals and router
 * subscription are at work. The first tests mostly pass made-up events straight to its methods;
 * the later ones run real navigations over small route tables. There the page has to exist before
 * the first navigation, because it learns of navigations only from the events it subscribes to in
 * its constructor.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, provideRouter } from '@angular/router';
import { throwError } from 'rxjs';

import { LandingPage } from './landing-page';

describe('LandingPage tab from address', () => {
  let page: LandingPage;

  beforeEach(() => {
    // An empty route table will do, since most tests here pass their own NavigationEnd events and
    // navigate nowhere.
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    page = TestBed.runInInjectionContext(() => new LandingPage());
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('starts with no tab marked', () => {
    expect(page.currentTab()).toBeUndefined();
  });

  // The address after redirects decides, which the /x row shows.
  // '/landing-page/tasks/task-details/42' splits on "/" into '', 'landing-page', 'tasks',
  // 'task-details' and '42', and the piece at index 2, 'tasks', names the tab.
  it.each([
    {
      url: '/landing-page',
      final: '/landing-page/factory-feeds/factory-feeds-list',
      tab: 'factory-feeds',
    },
    { url: '/landing-page/tasks', final: '/landing-page/tasks/tasks-list', tab: 'tasks' },
    { url: '/x', final: '/landing-page/tasks/task-details/42', tab: 'tasks' },
    { url: '/landing-page/alerts', final: '/landing-page/alerts', tab: 'alerts' },
    { url: '/landing-page/more', final: '/landing-page/more', tab: 'more' },
  ])('takes the piece after landing-page of $final: $tab', ({ url, final, tab }) => {
    expect(page.getCurrentTabFromEvent(new NavigationEnd(1, url, final))).toBe(tab);
  });

  // Three ways to find no tab: '/login' has no piece at index 2, 'more?from=alert' carries its
  // query along, and 'templates' belongs to no tab.
  it.each([
    { url: '/login', final: '/login' },
    { url: '/landing-page/more?from=alert', final: '/landing-page/more?from=alert' },
    { url: '/landing-page/templates', final: '/landing-page/templates' },
  ])('falls back to More and logs the requested address for $final', ({ url, final }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    expect(page.getCurrentTabFromEvent(new NavigationEnd(1, url, final))).toBe('more');
    expect(error).toHaveBeenCalledWith('Could not find tab for url: ' + url);
  });

  it('marks the tab it is told to select', () => {
    page.selectTab('alerts');

    expect(page.currentTab()).toBe('alerts');
  });

  it('keeps the tab of the shown screen marked when the tapped tab cannot be loaded', async () => {
    @Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
    class Screen {}
    // The beforeEach above has already built a test module, which cannot be configured again until
    // it is reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          {
            path: 'landing-page',
            children: [
              { path: 'factory-feeds', component: Screen },
              {
                path: 'alerts',
                component: Screen,
                resolve: { alerts: () => throwError(() => new Error('500')) },
              },
            ],
          },
        ]),
      ],
    });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const router = TestBed.inject(Router);
    // Created before the first navigation, so that its end is seen and factory-feeds becomes the
    // current tab.
    const landingPage = TestBed.runInInjectionContext(() => new LandingPage());
    await router.navigateByUrl('/landing-page/factory-feeds');
    expect(landingPage.currentTab()).toBe('factory-feeds');

    // The failing resolver rejects the navigation, and the rejection is swallowed so that the
    // state after it can be checked.
    await router.navigateByUrl('/landing-page/alerts').catch(() => undefined);

    // The router still reports the address before the failed one, and the page takes the mark back
    // from it: the third piece of '/landing-page/factory-feeds' is factory-feeds.
    expect(router.url).toBe('/landing-page/factory-feeds');
    expect(landingPage.currentTab()).toBe('factory-feeds');
  });
});

describe('LandingPage after a tab whose screen did not open', () => {
  // The two rows reach the page as different events: code that cannot be fetched ends in a
  // NavigationError, a check that returns false in a NavigationCancel.
  it.each([
    { tab: 'tasks', what: 'its code could not be fetched' },
    { tab: 'alerts', what: 'a check refused it' },
  ] as const)('gives the mark back to the shown screen when $what', async ({ tab }) => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'landing-page/more', children: [] },
          {
            path: 'landing-page/tasks',
            // Rejects as a browser does when it cannot fetch a lazily loaded module.
            loadComponent: () =>
              Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
          },
          { path: 'landing-page/alerts', canActivate: [() => false], children: [] },
        ]),
      ],
    });
    const router = TestBed.inject(Router);
    const page = TestBed.runInInjectionContext(() => new LandingPage());
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // A screen has to be shown first: while no tab is current, the page ignores failed navigations
    // and has no mark to give back.
    await router.navigateByUrl('/landing-page/more');

    // Moves the mark to the tapped tab by hand. Without this the current tab would be More all
    // along, and the test would pass even if nothing restored it.
    page.selectTab(tab);
    // Only the failed fetch rejects; the refused check resolves to false, which the catch leaves
    // alone.
    await router.navigateByUrl(`/landing-page/${tab}`).catch(() => undefined);

    expect(page.currentTab()).toBe('more');
  });
});

describe('LandingPage while a tab is being opened', () => {
  it('marks the tapped tab at once, busy, while the screen before stays current', async () => {
    @Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
    class Screen {}
    // The promise below replaces this empty function as soon as it is created; the first value
    // only lets the compiler accept the later call.
    let release: (alerts: object) => void = () => undefined;
    const alerts = new Promise<object>((resolve) => (release = resolve));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'landing-page/more', component: Screen },
          { path: 'landing-page/alerts', component: Screen, resolve: { alerts: () => alerts } },
        ]),
      ],
    });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const router = TestBed.inject(Router);
    const page = TestBed.runInInjectionContext(() => new LandingPage());
    // markedTab and openingTab are protected, for the template's use, so the test reaches them
    // through a cast. Reading all three together shows one state of the tab bar.
    const marks = () => ({
      marked: (page as unknown as { markedTab: () => string | undefined }).markedTab(),
      opening: (page as unknown as { openingTab: () => string | undefined }).openingTab(),
      current: page.currentTab(),
    });
    await router.navigateByUrl('/landing-page/more');

    // Not awaited: the resolver waits for release(), so the navigation stays under way while the
    // marks are read.
    const opened = router.navigateByUrl('/landing-page/alerts');
    await vi.waitFor(() => {
      // markedTab prefers the tab being opened to the current one, so it reads alerts while
      // current still reads more.
      expect(marks()).toEqual({ marked: 'alerts', opening: 'alerts', current: 'more' });
    });

    // Completes the resolver, so the navigation can end; its end clears the opening tab and makes
    // alerts the current one.
    release({ payload: [] });
    await opened;
    expect(marks()).toEqual({ marked: 'alerts', opening: undefined, current: 'alerts' });
  });
});
