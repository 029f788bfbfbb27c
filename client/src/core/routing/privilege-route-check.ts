import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';

import { LocalStorageService } from '@core/storage/local-storage-service';
import { NavigationService } from '@core/routing/navigation-service';
import { REQUIRED_PRIVILEGE_DATA_KEY } from '@core/routing/route-paths';

/**
 * Opens a screen only for a stored user whose privileges name the row's required privilege
 * (or, where the row names a list, any one of them).
 */
@Injectable({ providedIn: 'root' })
export class PrivilegeRouteCheck {
  private readonly storage = inject(LocalStorageService);
  private readonly navigation = inject(NavigationService);

  canActivate(route: ActivatedRouteSnapshot, _state: RouterStateSnapshot): boolean {
    const required = route.data[REQUIRED_PRIVILEGE_DATA_KEY] as
      string | readonly string[] | undefined;
    const anyOf = typeof required === 'string' ? [required] : (required ?? []);
    const privileges = this.storage.getCurrentUser()?.privileges ?? [];
    const allowed = anyOf.some((privilege) => privileges.includes(privilege));
    if (!allowed) {
      // The sign-in stays stored: the user is sent back without being signed out.
      this.navigation.navigateToLoginPage();
    }
    return allowed;
  }
}
