import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';

import { LocalStorageService } from '@core/storage/local-storage-service';
import { Privilege } from '@core/security/privilege';
import { CREDENTIAL_STORE, KEY_VALUE_STORE } from '@platform/storage/key-value-store';
import { aUser } from '../../testing/fixtures';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { NavigationService } from '@core/routing/navigation-service';
import { PrivilegeRouteCheck } from '@core/routing/privilege-route-check';
import { SignInRouteCheck } from './sign-in-route-check';

const state = {} as RouterStateSnapshot;

function routeRequiring(privilege?: string | readonly string[]): ActivatedRouteSnapshot {
  return { data: privilege === undefined ? {} : { requiredPrivilege: privilege } } as never;
}

describe('route checks', () => {
  let storage: LocalStorageService;
  let navigateToLoginPage: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    navigateToLoginPage = vi.fn();
    TestBed.configureTestingModule({
      providers: [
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

      expect(check.canActivate(routeRequiring(), state)).toBe(expected);
      expect(check.canActivateChild(routeRequiring(), state)).toBe(expected);
      expect(navigateToLoginPage).toHaveBeenCalledTimes(expected ? 0 : 2);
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

    it.each([
      { description: 'a user lacking the privilege', privileges: [Privilege.PERM_FEED_LIST_READ] },
      { description: 'a privilege differing in letter case', privileges: ['perm_alert_list_read'] },
      { description: 'a user with no privileges', privileges: [] },
    ])('sends $description to sign-in without signing out', ({ privileges }) => {
      storage.storeCurrentUser(aUser({ privileges }));
      storage.storeAccessToken('token');

      const allowed = TestBed.inject(PrivilegeRouteCheck).canActivate(
        routeRequiring(Privilege.PERM_ALERT_LIST_READ),
        state,
      );

      expect(allowed).toBe(false);
      expect(navigateToLoginPage).toHaveBeenCalledOnce();
      expect(storage.getCurrentUser()).toBeDefined();
      expect(storage.getAccessToken()).toBe('token');
    });

    it.each([
      {
        description: 'holds one of them',
        privileges: [Privilege.PERM_TEAM_EDIT],
        expected: true,
      },
      {
        description: 'holds none of them',
        privileges: [Privilege.PERM_TEAM_LIST_READ],
        expected: false,
      },
    ])(
      'with a list of privileges lets through a user who $description',
      ({ privileges, expected }) => {
        storage.storeCurrentUser(aUser({ privileges }));

        const allowed = TestBed.inject(PrivilegeRouteCheck).canActivate(
          routeRequiring([Privilege.PERM_TEAM_CREATE, Privilege.PERM_TEAM_EDIT]),
          state,
        );

        expect(allowed).toBe(expected);
        expect(navigateToLoginPage).toHaveBeenCalledTimes(expected ? 0 : 1);
      },
    );

    it.each([
      { description: 'no privilege', required: undefined },
      { description: 'an empty list', required: [] },
    ])('refuses every user where the row names $description', ({ required }) => {
      storage.storeCurrentUser(aUser({ privileges: [Privilege.PERM_TEAM_EDIT] }));

      expect(TestBed.inject(PrivilegeRouteCheck).canActivate(routeRequiring(required), state)).toBe(
        false,
      );
    });

    it('refuses when no user is stored', () => {
      expect(
        TestBed.inject(PrivilegeRouteCheck).canActivate(
          routeRequiring(Privilege.PERM_ALERT_LIST_READ),
          state,
        ),
      ).toBe(false);
    });
  });
});
