import { Injectable, inject } from '@angular/core';
import { Observable, switchMap, tap } from 'rxjs';

import { LocalStorageService } from '@core/storage/local-storage-service';
import { UserDataService } from '@core/api/user-data-service';
import { User } from '@core/model';
import { PushNotificationService } from '@core/push/push-notification-service';
import { Credentials } from './authentication-constants';
import { Oauth2ClientWrapperService } from './oauth2-client-wrapper-service';

/** Signing in and out. A stored user together with a stored token is what "signed in" means. */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly oauth2Client = inject(Oauth2ClientWrapperService);
  private readonly userDataService = inject(UserDataService);
  private readonly localStorageService = inject(LocalStorageService);
  private readonly pushNotificationService = inject(PushNotificationService);

  /**
   * Yields the signed-in user once. The token is stored before the user is fetched because
   * the request pipeline reads it from the store for that very request. When the user fetch
   * ends without a result (the pipeline signed out on a 401), nothing more is stored.
   */
  login(credentials: Credentials): Observable<User> {
    return this.oauth2Client.getToken$(credentials).pipe(
      switchMap((token) => {
        this.localStorageService.storeAccessToken(token.accessToken);
        return this.userDataService.getCurrentUserData$();
      }),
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
      this.oauth2Client.revokeToken$(token).subscribe();
    }
  }
}
