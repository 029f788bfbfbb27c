import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';

import { LocalStorageService } from '@core/storage/local-storage-service';
import { NavigationService } from '@core/routing/navigation-service';
import { REQUIRED_PRIVILEGE_DATA_KEY } from '@core/routing/route-paths';

/** Opens a screen only for a stored user whose privileges name the row's required privilege. */
@Injectable({ providedIn: 'root' })
export class PrivilegeRouteCheck {
  private readonly storage = inject(LocalStorageService);
  private readonly navigation = inject(NavigationService);

  canActivate(route: ActivatedRouteSnapshot, _state: RouterStateSnapshot): boolean {
    const required = route.data[REQUIRED_PRIVILEGE_DATA_KEY] as string | undefined;
    const privileges = this.storage.getCurrentUser()?.privileges ?? [];
    const allowed = required !== undefined && privileges.includes(required);
    if (!allowed) {
      // The sign-in stays stored: the user is sent back without being signed out.
      this.navigation.navigateToLoginPage();
    }
    return allowed;
  }
}
