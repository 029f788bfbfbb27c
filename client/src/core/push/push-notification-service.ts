import { Injectable } from '@angular/core';

import { User } from '@core/model';

/**
 * Links this device to the signed-in user at the push service and unlinks it on sign-out.
 * Until a push client is wired in, both operations only record the intent in the debug log.
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationService {
  register(user: User): void {
    console.debug('Push registration requested for ', user.oneSignalExternalUserId);
  }

  unregister(): void {
    console.debug('Push unregistration requested');
  }
}
