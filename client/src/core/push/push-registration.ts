import { Injectable, Injector, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { ConfigService } from '@core/api/config-service';
import { BUILD_SETTINGS } from '@core/auth/build-settings';
import { User } from '@core/model';
import { PUSH_CLIENT, PushClient } from '@platform/push/push-client';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { HandleNotificationService } from './handle-notification-service';
import { OneSignalNotificationConverterService } from './one-signal-notification-converter-service';
import { pushStreamSource } from './push-stream-source';
import { WebPushSubscriber } from './web-push-subscriber';

/** The push client's own log level and the level of its on-screen log. */
export const LOG_LEVEL = 2;
export const VISUAL_LOG_LEVEL = 0;

/**
 * The calls that link the device to a user, or unlink it, in the order the push client takes
 * them. Loaded with the push client rather than at start-up: nothing needs it before the
 * platform is ready.
 */
@Injectable({ providedIn: 'root' })
export class PushRegistration {
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly loadPushClient = inject(PUSH_CLIENT);
  private readonly streamSource = pushStreamSource(
    inject(ConfigService).apiUrl,
    inject(LocalStorageService),
  );
  private readonly handler = inject(HandleNotificationService);
  private readonly converter = inject(OneSignalNotificationConverterService);
  private readonly injector = inject(Injector);

  async register(externalId: User['oneSignalExternalUserId']): Promise<void> {
    const client = await this.loadClient();
    this.startInit(client);
    client.handleNotificationReceived((event) => {
      console.debug(`${externalId}: Push notification received `, event);
      this.handler.notificationReceived(
        this.converter.convertOneSignalNotificationToNotification(event),
      );
    });
    client.handleNotificationOpened((event) => {
      console.debug(`${externalId}: Push notification opened `, event);
      this.handler.notificationOpened(
        this.converter.convertOneSignalNotificationToNotification(event.notification),
      );
    });
    client.setExternalUserId(externalId);
    client.endInit();
    console.debug('OneSignal registered. linkIdentifier: ', externalId);
    this.webPush('start');
  }

  async unregister(): Promise<void> {
    const client = await this.loadClient();
    this.startInit(client);
    client.handleNotificationReceived((event) => {
      console.debug('UNREGISTERED: Push notification received ', event);
    });
    client.handleNotificationOpened((event) => {
      console.debug('UNREGISTERED: Push notification opened ', event);
    });
    client.removeExternalUserId();
    client.endInit();
    console.debug('OneSignal cleared');
    this.webPush('stop');
  }

  /**
   * The installed web app also gets notifications while it is closed, through Web Push; loaded
   * only in the browser, where the stream above reaches an open app only. Phones have theirs.
   */
  private webPush(step: 'start' | 'stop'): void {
    if (Capacitor.isNativePlatform() || typeof PushManager === 'undefined') {
      return;
    }
    this.injector
      .get(WebPushSubscriber)
      [step]()
      .catch((failure: unknown) => {
        console.error('Web Push could not be set up ', failure);
      });
  }

  private loadClient(): Promise<PushClient> {
    return this.loadPushClient(this.streamSource);
  }

  /**
   * Opens the sequence that both callers must finish with `endInit`.
   */
  private startInit(client: PushClient): void {
    client.startInit(this.settings.onesignal.appId, this.settings.onesignal.senderId);
    client.setLogLevel(LOG_LEVEL, VISUAL_LOG_LEVEL);
    client.inFocusDisplaying('notification');
  }
}
