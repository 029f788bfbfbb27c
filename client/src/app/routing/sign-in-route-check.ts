import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';

import { LocalStorageService } from '@core/storage/local-storage-service';
import { NavigationService } from '@core/routing/navigation-service';

/**
 * Lets the landing page open only while a user and a token are stored. The token is not
 * checked here: an expired one is found out by the first request the server refuses.
 */
@Injectable({ providedIn: 'root' })
export class SignInRouteCheck {
  private readonly storage = inject(LocalStorageService);
  private readonly navigation = inject(NavigationService);

  canActivate(_route: ActivatedRouteSnapshot, _state: RouterStateSnapshot): boolean {
    const signedIn =
      this.storage.getCurrentUser() !== undefined && this.storage.getAccessToken() !== undefined;
    if (!signedIn) {
      this.navigation.navigateToLoginPage();
    }
    return signedIn;
  }

  canActivateChild(route: ActivatedRouteSnapshot, state: RouterStateSnapshot): boolean {
    return this.canActivate(route, state);
  }
}
