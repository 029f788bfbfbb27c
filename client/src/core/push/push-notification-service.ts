import { Injectable, Injector, inject } from '@angular/core';

import { User } from '@core/model';
import { DevicePlatform } from '@platform/device/device-platform';
import type { PushRegistration } from './push-registration';

/**
 * Links this device to the signed-in user at the push service, and unlinks it on sign-out.
 *
 * Each call waits for the platform, then loads the push client with what acts on
 * notifications (none of it is part of the start-up bundle) and issues the client's calls in
 * one go. Calls queue behind each other, so the latest `register` or `unregister` is the one
 * that stands.
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationService {
  private readonly injector = inject(Injector);
  private readonly device = inject(DevicePlatform);
  private queue: Promise<void> = Promise.resolve();

  register(user: User): void {
    const externalId = user.oneSignalExternalUserId;
    this.enqueue((registration) => registration.register(externalId));
  }

  unregister(): void {
    this.enqueue((registration) => registration.unregister());
  }

  /** Settles once every call made so far has reached the push client. */
  settled(): Promise<void> {
    return this.queue;
  }

  private enqueue(step: (registration: PushRegistration) => Promise<void>): void {
    this.queue = this.queue
      .then(async () => {
        await this.device.ready();
        const { PushRegistration } = await import('./push-registration');
        await step(this.injector.get(PushRegistration));
      })
      .catch((failure: unknown) => {
        console.error('Push notifications could not be set up ', failure);
      });
  }
}
