import { Injectable, Injector, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';

import { APP_DIALOGS } from '@core/overlays/app-dialogs';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { NavigationService } from '@core/routing/navigation-service';
import { Privilege } from '@core/security/privilege';
import { REQUIRED_PRIVILEGE_DATA_KEY, RoutePaths as P } from '@core/routing/route-paths';

const FEED_BOARD = `/${P.LANDING_PAGE}/${P.FACTORY_FEEDS}/${P.FACTORY_FEEDS_LIST}`;
const MORE_TAB = `/${P.LANDING_PAGE}/${P.MORE}`;

/**
 * Opens a screen only for a stored user whose privileges name the row's required privilege
 * (or, where the row names a list, any one of them).
 *
 * A refusal is no sign-out and no sign-in question: the user stays signed in, is told with the
 * forbidden dialog, and stays on the screen they were on. Only where there is none of the tabs
 * to stay on (the first screen of a run, or the sign-in screen that is opening the tabs) does
 * the user go to a screen they may open: the feed board, or the More tab, which everyone may.
 */
@Injectable({ providedIn: 'root' })
export class PrivilegeRouteCheck {
  private readonly storage = inject(LocalStorageService);
  private readonly navigation = inject(NavigationService);
  private readonly router = inject(Router);
  // Looked up on a refusal only: the dialogs come with the text service, not with start-up.
  private readonly injector = inject(Injector);

  canActivate(route: ActivatedRouteSnapshot, state: RouterStateSnapshot): boolean | UrlTree {
    const required = route.data[REQUIRED_PRIVILEGE_DATA_KEY] as
      string | readonly string[] | undefined;
    const anyOf = typeof required === 'string' ? [required] : (required ?? []);
    const user = this.storage.getCurrentUser();
    if (user === undefined) {
      this.navigation.navigateToLoginPage();
      return false;
    }
    if (anyOf.some((privilege) => user.privileges.includes(privilege))) {
      return true;
    }
    this.showForbiddenDialog();
    if (this.router.navigated && this.router.url.startsWith(`/${P.LANDING_PAGE}/`)) {
      return false;
    }
    const mayReadFeed = user.privileges.includes(Privilege.PERM_FEED_LIST_READ);
    return this.router.parseUrl(
      mayReadFeed && !state.url.startsWith(FEED_BOARD) ? FEED_BOARD : MORE_TAB,
    );
  }

  private showForbiddenDialog(): void {
    const translate = this.injector.get(TranslateService);
    this.injector
      .get(APP_DIALOGS)
      .showErrorDialog(
        translate.instant('dialogs.forbiddenErrorMessage') as string,
        translate.instant('dialogs.okButtonText') as string,
      );
  }
}
