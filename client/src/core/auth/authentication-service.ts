import { Injectable, Injector, inject } from '@angular/core';
import { Observable, defer, switchMap, tap } from 'rxjs';

import { LocalStorageService } from '@core/storage/local-storage-service';
import { User } from '@core/model';
import { PushNotificationService } from '@core/push/push-notification-service';
import { Credentials } from './authentication-constants';
import type { Oauth2ClientWrapperService } from './oauth2-client-wrapper-service';
import type { UserDataService } from '@core/api/user-data-service';

/** What signing in needs beyond start-up: the token client and the user fetch. */
interface SignInParts {
  oauth2Client: Oauth2ClientWrapperService;
  userDataService: UserDataService;
}

/**
 * Signing in and out. A stored user together with a stored token is what "signed in" means.
 *
 * Start-up needs only the sign-out (a refused token signs out from anywhere), so the token
 * client and the user fetch come with the sign-in screen (`prepare()`), not with start-up.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly injector = inject(Injector);
  private readonly localStorageService = inject(LocalStorageService);
  private readonly pushNotificationService = inject(PushNotificationService);
  private parts: Promise<SignInParts> | undefined;

  /** Fetches what signing in needs ahead of the tap, so the tap waits for no download. */
  prepare(): void {
    void this.signInParts().catch(() => undefined);
  }

  /**
   * Yields the signed-in user once. The token is stored before the user is fetched because
   * the request pipeline reads it from the store for that very request. When the user fetch
   * ends without a result (the pipeline signed out on a 401), nothing more is stored.
   */
  login(credentials: Credentials): Observable<User> {
    return defer(() => this.signInParts()).pipe(
      switchMap(({ oauth2Client, userDataService }) =>
        oauth2Client.getToken$(credentials).pipe(
          switchMap((token) => {
            this.localStorageService.storeAccessToken(token.accessToken);
            return userDataService.getCurrentUserData$();
          }),
        ),
      ),
      tap((user) => {
        this.localStorageService.storeCurrentUser(user);
        this.pushNotificationService.register(user);
      }),
    );
  }

  /**
   * Forgets the token, the user and the task board's remembered choices, unlinks the device
   * from push notifications and asks the server to revoke the token. The sign-out on the
   * device never waits for the server nor depends on its answer; callers navigate.
   */
  logOut(): void {
    const token = this.localStorageService.getAccessToken();
    this.localStorageService.removeAllStorageItems();
    this.pushNotificationService.unregister();
    if (token) {
      this.signInParts().then(
        ({ oauth2Client }) => {
          oauth2Client.revokeToken$(token).subscribe();
        },
        (failure: unknown) => {
          console.debug('Token revocation could not be sent ', failure);
        },
      );
    }
  }

  private signInParts(): Promise<SignInParts> {
    this.parts ??= Promise.all([
      import('./oauth2-client-wrapper-service'),
      import('@core/api/user-data-service'),
    ]).then(
      ([oauth, users]) => ({
        oauth2Client: this.injector.get(oauth.Oauth2ClientWrapperService),
        userDataService: this.injector.get(users.UserDataService),
      }),
      (failure: unknown) => {
        // No connection for the download: the next sign-in tries again.
        this.parts = undefined;
        throw failure;
      },
    );
    return this.parts;
  }
}
