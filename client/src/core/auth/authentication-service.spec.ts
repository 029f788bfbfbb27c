/*
 * Runs the sign-in and sign-out against fakes of the token client, the user fetch, the store and
 * push notifications. The fakes write into one shared list of steps, which lets a test check the
 * order across all of them. A test steers them by replacing the token, user or revocation stream,
 * or the stored token, before it acts. The token client arrives through a promise, so tests wait
 * with run() for a sign-in and with settled() for a revocation.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, NEVER, Observable, defer, of, throwError } from 'rxjs';

import { LocalStorageService } from '@core/storage/local-storage-service';
import { UserDataService } from '@core/api/user-data-service';
import { Role, User } from '@core/model';
import { PushNotificationService } from '@core/push/push-notification-service';
import { AccessToken, AuthenticationFailure } from './authentication-constants';
import { AuthenticationService } from './authentication-service';
import { Oauth2ClientWrapperService } from './oauth2-client-wrapper-service';

function aUser(overrides: Partial<User> = {}): User {
  return {
    id: 5,
    name: 'Wendy Worker',
    userName: 'worker',
    role: Role.NORMAL_USER,
    jobTitle: 'Welder',
    avatar: null,
    teams: [],
    privileges: [],
    oneSignalExternalUserId: 'ext-5',
    ...overrides,
  };
}

describe('AuthenticationService', () => {
  let service: AuthenticationService;
  const steps: string[] = [];
  let token$: Observable<AccessToken>;
  let user$: Observable<User>;
  let storedToken: string | undefined;
  // Typed as never because a revocation yields no value: it can only complete, fail or stay open.
  let revocation$: Observable<never>;

  const oauth2 = {
    // The fakes record when the request would go out, that is on subscription.
    getToken$: vi.fn(() =>
      defer(() => {
        steps.push('getToken$');
        // Read on subscription, not when the fake is built, so a test can still replace token$
        // after beforeEach has run.
        return token$;
      }),
    ),
    revokeToken$: vi.fn((token: string) =>
      defer(() => {
        steps.push(`revokeToken$ ${token}`);
        return revocation$;
      }),
    ),
  };
  const users = {
    getCurrentUserData$: vi.fn(() =>
      defer(() => {
        steps.push('getCurrentUserData$');
        return user$;
      }),
    ),
  };
  const storage = {
    storeAccessToken: vi.fn((token: string) => steps.push(`storeAccessToken ${token}`)),
    storeCurrentUser: vi.fn((user: User) => steps.push(`storeCurrentUser ${user.userName}`)),
    removeAllStorageItems: vi.fn(() => {
      steps.push('removeAllStorageItems');
      // Mirrors a real store: once emptied it has no token, which the tests of a repeated sign-out
      // depend on.
      storedToken = undefined;
    }),
    getAccessToken: vi.fn(() => storedToken),
  };
  const push = {
    register: vi.fn((user: User) => steps.push(`register ${user.userName}`)),
    unregister: vi.fn(() => steps.push('unregister')),
  };

  beforeEach(() => {
    // The fakes are built once for the whole suite and hold on to this array, so it is emptied in
    // place.
    steps.length = 0;
    // Forgets the recorded calls but keeps the implementations given to vi.fn, so the fakes go on
    // working.
    vi.clearAllMocks();
    token$ = of({ accessToken: 'new-token' });
    user$ = of(aUser());
    storedToken = undefined;
    revocation$ = EMPTY;
    TestBed.configureTestingModule({
      providers: [
        { provide: Oauth2ClientWrapperService, useValue: oauth2 },
        { provide: UserDataService, useValue: users },
        { provide: LocalStorageService, useValue: storage },
        { provide: PushNotificationService, useValue: push },
      ],
    });
    service = TestBed.inject(AuthenticationService);
  });

  /** Runs a sign-in to its end: its parts come with the sign-in screen, not with start-up. */
  async function run(observable: Observable<User>) {
    // Values, failure and completion are recorded apart, because a sign-in may complete without a
    // user, which firstValueFrom would turn into a rejection.
    const outcome = { values: [] as User[], failure: undefined as unknown, completed: false };
    observable.subscribe({
      next: (user) => outcome.values.push(user),
      error: (failure: unknown) => (outcome.failure = failure),
      complete: () => (outcome.completed = true),
    });
    // Retries until the sign-in has completed or failed, as its parts load asynchronously after
    // the subscription; a sign-in that does neither fails here by timeout.
    await vi.waitFor(() => {
      expect(outcome.completed || outcome.failure !== undefined).toBe(true);
    });
    return outcome;
  }

  /** The revocation goes out once the token client has come. */
  async function settled(): Promise<void> {
    // A timer fires after the promise callbacks already queued, which gives the service's promise
    // for the token client time to resolve.
    await new Promise((resolve) => setTimeout(resolve));
  }

  it('signs in step by step: token, store it, whoami, store the user, push, then yields the user', async () => {
    const outcome = await run(service.login({ username: 'worker', password: 'tovu-demo' }));

    expect(oauth2.getToken$).toHaveBeenCalledWith({ username: 'worker', password: 'tovu-demo' });
    expect(steps).toEqual([
      'getToken$',
      'storeAccessToken new-token',
      'getCurrentUserData$',
      'storeCurrentUser worker',
      'register worker',
    ]);
    expect(outcome).toEqual({ values: [aUser()], failure: undefined, completed: true });
  });

  // Loading the parts sits inside defer as well, so an unsubscribed login does nothing; the wait
  // gives a stray request the time to show up in the steps.
  it('sends and stores nothing until subscribed', async () => {
    service.login({ username: 'worker', password: 'tovu-demo' });
    await settled();

    expect(steps).toEqual([]);
  });

  it('stores nothing when the token is refused', async () => {
    const refusal = new AuthenticationFailure('invalid_grant', 400);
    token$ = throwError(() => refusal);

    const outcome = await run(service.login({ username: 'worker', password: 'wrong' }));

    // The very same object must arrive, since screens tell failures apart by its code.
    expect(outcome.failure).toBe(refusal);
    expect(steps).toEqual(['getToken$']);
  });

  // The token was stored before the fetch began, and login does not take it back when the fetch
  // fails.
  it('fails with the user fetch’s failure and keeps only the token', async () => {
    const failure = new Error('whoami failed');
    user$ = throwError(() => failure);

    const outcome = await run(service.login({ username: 'worker', password: 'tovu-demo' }));

    expect(outcome.failure).toBe(failure);
    expect(storage.storeCurrentUser).not.toHaveBeenCalled();
    expect(push.register).not.toHaveBeenCalled();
  });

  // An empty stream is what a 401 leaves behind once the pipeline has signed out. The login then
  // completes without a value, so its tap never stores or registers anybody.
  it('ends without a user and stores nothing more when the user fetch ends without result', async () => {
    user$ = EMPTY;

    const outcome = await run(service.login({ username: 'worker', password: 'tovu-demo' }));

    expect(outcome).toEqual({ values: [], failure: undefined, completed: true });
    expect(storage.storeCurrentUser).not.toHaveBeenCalled();
    expect(push.register).not.toHaveBeenCalled();
  });

  // No token is stored here, so neither sign-out asks for the token client, and the steps can be
  // checked without waiting.
  it('signs out by emptying the store and then unlinking push, twice in a row as well', () => {
    service.logOut();
    service.logOut();

    expect(steps).toEqual([
      'removeAllStorageItems',
      'unregister',
      'removeAllStorageItems',
      'unregister',
    ]);
    expect(oauth2.getToken$).not.toHaveBeenCalled();
    expect(users.getCurrentUserData$).not.toHaveBeenCalled();
  });

  // The token has to be read before the store is emptied. Read afterwards it would be undefined
  // here, and no revocation would go out.
  it('signs out on the device first, then asks the server to revoke the stored token', async () => {
    storedToken = 'old-token';

    service.logOut();
    await settled();

    expect(steps).toEqual(['removeAllStorageItems', 'unregister', 'revokeToken$ old-token']);
  });

  // The checks follow logOut directly, with no wait, so the device part must be finished by the
  // time the call returns.
  it('is signed out on the device however long the revocation takes', () => {
    storedToken = 'old-token';
    revocation$ = NEVER;

    service.logOut();

    expect(storage.removeAllStorageItems).toHaveBeenCalledOnce();
    expect(push.unregister).toHaveBeenCalledOnce();
  });

  // The first sign-out reads "old-token" and empties the store; the second finds undefined there
  // and skips the revocation.
  it('revokes once when signed out twice in a row', async () => {
    storedToken = 'old-token';

    service.logOut();
    service.logOut();
    await settled();

    expect(oauth2.revokeToken$).toHaveBeenCalledOnce();
  });
});
