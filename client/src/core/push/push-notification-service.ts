import { Injectable, Injector, inject } from '@angular/core';

import { firstPaint } from '@core/loading/first-paint';
import { User } from '@core/model';
import { DevicePlatform } from '@platform/device/device-platform';
import type { PushRegistration } from './push-registration';

/**
 * Links this device to the signed-in user at the push service, and unlinks it on sign-out.
 *
 * Each call waits for the platform, then loads the push client with what acts on
 * notifications (none of it is part of the start-up bundle) and issues the client's calls in
 * one go. Calls queue behind each other, so the latest `register` or `unregister` is the one
 * that stands. A link asked for now but carried out later (`registerWhen`) stands only if no
 * other call came in meanwhile: what was asked for last wins, not what happens to arrive last.
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationService {
  private readonly injector = inject(Injector);
  private readonly device = inject(DevicePlatform);
  private queue: Promise<void> = Promise.resolve();
  /** Counts every call, so that a deferred link can tell whether it is still the latest. */
  private intents = 0;

  register(user: User): void {
    this.intents++;
    this.link(user);
  }

  unregister(): void {
    this.intents++;
    this.enqueue((registration) => registration.unregister());
  }

  /**
   * Links `user` once `when` has settled, unless `register` or `unregister` was called in the
   * meantime: start-up decides to link the stored user at once, but links only when the first
   * screen is up, by which time the sign-in screen may have shown and unlinked the device.
   * Nothing is linked when `when` fails.
   */
  registerWhen(user: User, when: Promise<unknown>): void {
    const intent = ++this.intents;
    const linkIfLatest = (): void => {
      if (intent === this.intents) {
        this.link(user);
      } else {
        console.debug('Push link of the stored user dropped: a later call stands');
      }
    };
    when.then(linkIfLatest, () => undefined);
  }

  /** Settles once every call made so far has reached the push client. */
  settled(): Promise<void> {
    return this.queue;
  }

  private link(user: User): void {
    const externalId = user.oneSignalExternalUserId;
    this.enqueue((registration) => registration.register(externalId));
  }

  private enqueue(step: (registration: PushRegistration) => Promise<void>): void {
    this.queue = this.queue
      .then(async () => {
        await this.device.ready();
        // The push client is no part of any first frame; the sign-in screen asks at once.
        await firstPaint();
        const { PushRegistration } = await import('./push-registration');
        await step(this.injector.get(PushRegistration));
      })
      .catch((failure: unknown) => {
        console.error('Push notifications could not be set up ', failure);
      });
  }
}
