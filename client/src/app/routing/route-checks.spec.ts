/*
 * Asks the two route checks directly, with no navigation running, whether a row may open. The
 * storage is the real LocalStorageService over in-memory stores, while the dialogs and the
 * navigation service are mocks that record calls. A test first fills the storage, where needed has
 * the router report a first or a later navigation, then calls a check and looks at its answer and
 * at which mock was called. A refusal for a missing sign-in shows as a call to
 * navigateToLoginPage, one for a missing privilege as an error dialog.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';

import { LocalStorageService } from '@core/storage/local-storage-service';
import { Privilege } from '@core/security/privilege';
import { CREDENTIAL_STORE, KEY_VALUE_STORE } from '@platform/storage/key-value-store';
import { aUser } from '../../testing/fixtures';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { APP_DIALOGS } from '@core/overlays/app-dialogs';
import { NavigationService } from '@core/routing/navigation-service';
import { PrivilegeRouteCheck } from '@core/routing/privilege-route-check';
import { SignInRouteCheck } from './sign-in-route-check';

/**
 * Carries no url, so it suits tests that do not look at the address kept for after the sign-in.
 */
const state = {} as RouterStateSnapshot;

/**
 * Leaves the key out altogether when no privilege is given, so the data is an empty object; an
 * empty list is passed on as it is. Nothing but `data` is filled in, hence the cast.
 */
function routeRequiring(privilege?: string | readonly string[]): ActivatedRouteSnapshot {
  return { data: privilege === undefined ? {} : { requiredPrivilege: privilege } } as never;
}

describe('route checks', () => {
  let storage: LocalStorageService;
  let navigateToLoginPage: ReturnType<typeof vi.fn>;
  const dialogs = { showErrorDialog: vi.fn(), closeDialogs: vi.fn() };

  beforeEach(() => {
    // A fresh mock has to exist before the module is configured, because the provider object below
    // takes its value at that moment. The dialogs object is shared by all tests here, so the count
    // of its error dialogs is cleared instead.
    navigateToLoginPage = vi.fn();
    dialogs.showErrorDialog.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: APP_DIALOGS, useValue: dialogs },
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
        { provide: CREDENTIAL_STORE, useValue: new MemoryKeyValueStore() },
        { provide: NavigationService, useValue: { navigateToLoginPage } },
      ],
    });
    storage = TestBed.inject(LocalStorageService);
  });

  describe('SignInRouteCheck', () => {
    it.each([
      { description: 'user and token', user: true, token: true, expected: true },
      { description: 'user without token', user: true, token: false, expected: false },
      { description: 'token without user', user: false, token: true, expected: false },
      { description: 'nothing stored', user: false, token: false, expected: false },
    ])('answers $expected with $description', ({ user, token, expected }) => {
      if (user) storage.storeCurrentUser(aUser());
      if (token) storage.storeAccessToken('token');
      const check = TestBed.inject(SignInRouteCheck);

      expect(check.canMatch()).toBe(expected);
      expect(check.canActivate(routeRequiring(), state)).toBe(expected);
      expect(check.canActivateChild(routeRequiring(), state)).toBe(expected);
      // Three refusals make three calls, as canActivateChild goes through canActivate and so
      // navigates once itself; a check that passes makes none.
      expect(navigateToLoginPage).toHaveBeenCalledTimes(expected ? 0 : 3);
    });

    it('keeps the address of the first navigation when it refuses before the rows are read', () => {
      const router = TestBed.inject(Router);
      // `navigated` is a getter, so the spy replaces its read. While it is false the check counts
      // the navigation as the run's first and keeps the address; true would drop it and pass
      // undefined.
      vi.spyOn(router, 'navigated', 'get').mockReturnValue(false);
      // canMatch gets no state, so it takes the address from the navigation under way. It
      // serializes a UrlTree, hence parseUrl here, and the query `?tab=1` has to survive the way
      // through.
      vi.spyOn(router, 'currentNavigation').mockReturnValue({
        extractedUrl: router.parseUrl('/landing-page/alerts?tab=1'),
      } as never);

      expect(TestBed.inject(SignInRouteCheck).canMatch()).toBe(false);

      expect(navigateToLoginPage).toHaveBeenCalledExactlyOnceWith({
        returnTo: '/landing-page/alerts?tab=1',
      });
    });

    it.each([
      {
        description: 'a deep link opened from outside',
        first: true,
        url: '/landing-page/alerts',
        kept: '/landing-page/alerts',
      },
      {
        description: 'an address reached later in the run',
        first: false,
        url: '/landing-page/more',
        kept: undefined,
      },
    ])('keeps $description for after the sign-in: $kept', ({ first, url, kept }) => {
      // The first navigation is the one where the router has not yet navigated: first true gives
      // navigated false and `{ returnTo: '/landing-page/alerts' }`, first false gives navigated
      // true and undefined.
      vi.spyOn(TestBed.inject(Router), 'navigated', 'get').mockReturnValue(!first);

      TestBed.inject(SignInRouteCheck).canActivate(routeRequiring(), {
        url,
      } as RouterStateSnapshot);

      expect(navigateToLoginPage).toHaveBeenCalledExactlyOnceWith(
        kept === undefined ? undefined : { returnTo: kept },
      );
    });

    it('refuses after the store was emptied by a sign-out', () => {
      storage.storeCurrentUser(aUser());
      storage.storeAccessToken('token');
      storage.removeAllStorageItems();

      expect(TestBed.inject(SignInRouteCheck).canActivate(routeRequiring(), state)).toBe(false);
    });
  });

  describe('PrivilegeRouteCheck', () => {
    it('lets a user through whose privileges name the required one', () => {
      storage.storeCurrentUser(aUser({ privileges: [Privilege.PERM_ALERT_LIST_READ] }));

      const allowed = TestBed.inject(PrivilegeRouteCheck).canActivate(
        routeRequiring(Privilege.PERM_ALERT_LIST_READ),
        state,
      );

      expect(allowed).toBe(true);
      expect(navigateToLoginPage).not.toHaveBeenCalled();
    });

    /** The router as it stands: on `url` after a first navigation, or before any. */
    function onScreen(url: string | undefined): void {
      // Needed before the check is asked, since a refusal is answered differently with and without
      // a screen to stay on. An undefined url makes `navigated` false and reads as '/', a router
      // that has not opened anything yet.
      const router = TestBed.inject(Router);
      vi.spyOn(router, 'navigated', 'get').mockReturnValue(url !== undefined);
      vi.spyOn(router, 'url', 'get').mockReturnValue(url ?? '/');
    }

    function checkAlerts(): boolean | UrlTree {
      return TestBed.inject(PrivilegeRouteCheck).canActivate(
        routeRequiring(Privilege.PERM_ALERT_LIST_READ),
        { url: '/landing-page/alerts' } as RouterStateSnapshot,
      );
    }

    it.each([
      { description: 'a user lacking the privilege', privileges: [Privilege.PERM_FEED_LIST_READ] },
      { description: 'a privilege differing in letter case', privileges: ['perm_alert_list_read'] },
      { description: 'a user with no privileges', privileges: [] },
    ])(
      'keeps $description on the screen shown, says why, and keeps the sign-in',
      ({ privileges }) => {
        storage.storeCurrentUser(aUser({ privileges }));
        storage.storeAccessToken('token');
        onScreen('/landing-page/factory-feeds/factory-feeds-list');

        // A plain false cancels the navigation, so the screen shown stays; no redirect is given.
        expect(checkAlerts()).toBe(false);

        expect(dialogs.showErrorDialog).toHaveBeenCalledExactlyOnceWith(
          'dialogs.forbiddenErrorMessage',
          'dialogs.okButtonText',
        );
        expect(navigateToLoginPage).not.toHaveBeenCalled();
        expect(storage.getCurrentUser()).toBeDefined();
        expect(storage.getAccessToken()).toBe('token');
      },
    );

    it.each([
      {
        description: 'a first screen the user may not open',
        url: undefined,
        privileges: [Privilege.PERM_FEED_LIST_READ],
        opens: '/landing-page/factory-feeds/factory-feeds-list',
      },
      {
        description: 'the sign-in screen opening a screen the user may not open',
        url: '/login',
        privileges: [Privilege.PERM_FEED_LIST_READ],
        opens: '/landing-page/factory-feeds/factory-feeds-list',
      },
      {
        description: 'a user who may not read the feed either',
        url: undefined,
        privileges: [],
        opens: '/landing-page/more',
      },
    ])('opens $opens instead of $description', ({ url, privileges, opens }) => {
      // With '/login' the router has navigated, but staying there would leave a signed-in user at
      // sign-in, so the case expects a redirect as on a first start. The target depends on the
      // privileges: PERM_FEED_LIST_READ leads to the board, an empty list to More.
      storage.storeCurrentUser(aUser({ privileges }));
      onScreen(url);

      const answer = checkAlerts();

      expect(answer instanceof UrlTree ? answer.toString() : answer).toBe(opens);
      expect(dialogs.showErrorDialog).toHaveBeenCalledOnce();
    });

    it.each([
      { description: 'holds one of them', privileges: [Privilege.PERM_TEAM_EDIT], expected: true },
      {
        description: 'holds none of them',
        privileges: [Privilege.PERM_TEAM_LIST_READ],
        expected: false,
      },
    ])(
      'with a list of privileges lets through a user who $description',
      ({ privileges, expected }) => {
        storage.storeCurrentUser(aUser({ privileges }));
        onScreen('/landing-page/more');

        // One privilege of the list is enough: PERM_TEAM_EDIT passes although PERM_TEAM_CREATE is
        // missing, while PERM_TEAM_LIST_READ is not in the list and does not count.
        const allowed = TestBed.inject(PrivilegeRouteCheck).canActivate(
          routeRequiring([Privilege.PERM_TEAM_CREATE, Privilege.PERM_TEAM_EDIT]),
          { url: '/landing-page/more/administration/teams' } as RouterStateSnapshot,
        );

        expect(allowed).toBe(expected);
        expect(dialogs.showErrorDialog).toHaveBeenCalledTimes(expected ? 0 : 1);
        expect(navigateToLoginPage).not.toHaveBeenCalled();
      },
    );

    it.each([
      { description: 'no privilege', required: undefined },
      { description: 'an empty list', required: [] },
    ])('refuses every user where the row names $description', ({ required }) => {
      // The privilege the user holds is of no use here: a row that names none is closed rather
      // than open to all.
      storage.storeCurrentUser(aUser({ privileges: [Privilege.PERM_TEAM_EDIT] }));
      onScreen('/landing-page/more');

      expect(TestBed.inject(PrivilegeRouteCheck).canActivate(routeRequiring(required), state)).toBe(
        false,
      );
      expect(dialogs.showErrorDialog).toHaveBeenCalledOnce();
      expect(navigateToLoginPage).not.toHaveBeenCalled();
    });

    it('opens More instead of a refused feed board', () => {
      // The user may read the feed, which would make the board the place to go. Since the board is
      // the very address refused, by the PERM_FEED_CREATE its row asks for here, a redirect there
      // would meet the same refusal, so More is expected.
      storage.storeCurrentUser(aUser({ privileges: [Privilege.PERM_FEED_LIST_READ] }));
      onScreen(undefined);

      const answer = TestBed.inject(PrivilegeRouteCheck).canActivate(
        routeRequiring(Privilege.PERM_FEED_CREATE),
        { url: '/landing-page/factory-feeds/factory-feeds-list' } as RouterStateSnapshot,
      );

      expect(String(answer)).toBe('/landing-page/more');
    });

    it('refuses when no user is stored, to the sign-in screen', () => {
      expect(
        TestBed.inject(PrivilegeRouteCheck).canActivate(
          routeRequiring(Privilege.PERM_ALERT_LIST_READ),
          state,
        ),
      ).toBe(false);
      expect(navigateToLoginPage).toHaveBeenCalledOnce();
    });
  });
});
