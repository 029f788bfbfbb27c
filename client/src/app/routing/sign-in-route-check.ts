import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot } from '@angular/router';

import { LocalStorageService } from '@core/storage/local-storage-service';
import { NavigationService } from '@core/routing/navigation-service';

/**
 * Lets the landing page open only while a user and a token are stored. The token is not
 * checked here: an expired one is found out by the first request the server refuses.
 *
 * An address opened from outside while nobody is signed in (the run's first navigation) is
 * kept, so that signing in leads on to it; one reached by going back after a sign-out is not.
 */
@Injectable({ providedIn: 'root' })
export class SignInRouteCheck {
  private readonly storage = inject(LocalStorageService);
  private readonly navigation = inject(NavigationService);
  private readonly router = inject(Router);

  canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): boolean {
    const signedIn = this.storage.getSignedInUser() !== undefined;
    if (!signedIn) {
      // The start address itself is the feed board, where signing in leads anyway.
      this.navigation.navigateToLoginPage(
        this.router.navigated ? undefined : { returnTo: state.url },
      );
    }
    return signedIn;
  }

  canActivateChild(route: ActivatedRouteSnapshot, state: RouterStateSnapshot): boolean {
    return this.canActivate(route, state);
  }
}
