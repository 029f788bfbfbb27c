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

  /**
   * Asked before the router reads the landing page's rows: it would otherwise fetch the feed
   * board's, which the empty address leads to, only to send a signed-out start to sign-in.
   */
  canMatch(): boolean {
    const asked = this.router.currentNavigation()?.extractedUrl;
    return this.check(asked === undefined ? undefined : this.router.serializeUrl(asked));
  }

  canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): boolean {
    return this.check(state.url);
  }

  canActivateChild(route: ActivatedRouteSnapshot, state: RouterStateSnapshot): boolean {
    return this.canActivate(route, state);
  }

  private check(url: string | undefined): boolean {
    const signedIn = this.storage.getSignedInUser() !== undefined;
    if (!signedIn) {
      // The start address itself is the feed board, where signing in leads anyway.
      this.navigation.navigateToLoginPage(
        this.router.navigated || url === undefined ? undefined : { returnTo: url },
      );
    }
    return signedIn;
  }
}
