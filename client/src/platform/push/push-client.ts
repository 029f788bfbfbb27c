import { InjectionToken, Injector, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import type { PushStreamSource } from './push-stream-source';
import { createWebPushClient } from './web-push-client';

/**
 * A push notification as every push client hands it over. Its members come from whoever sent
 * the notification, so readers check each one before they trust it.
 */
export interface PushNotification {
  payload: PushPayload;
}

export interface PushPayload {
  title?: unknown;
  body?: unknown;
  /** An object holding `actionType` and `actionResourceId`, or absent. */
  additionalData?: unknown;
}

/** What the client hands to the handler for opened notifications. */
export interface PushOpenedEvent {
  notification: PushNotification;
}

/** How a notification that arrives while the app is in front is shown. */
export type InFocusDisplaying = 'notification' | 'none';

/**
 * The push-notification client the app links the device with. Calls come in one fixed order,
 * from `startInit` to `endInit`; the client takes effect at `endInit`, and each round replaces
 * what the one before it installed: only the latest handlers act, and only the latest external
 * user id is linked.
 */
export interface PushClient {
  startInit(appId: string, senderId: string): void;
  setLogLevel(logLevel: number, visualLogLevel: number): void;
  inFocusDisplaying(displaying: InFocusDisplaying): void;
  handleNotificationReceived(handler: (notification: PushNotification) => void): void;
  handleNotificationOpened(handler: (event: PushOpenedEvent) => void): void;
  setExternalUserId(externalUserId: string): void;
  removeExternalUserId(): void;
  endInit(): void;
}

/**
 * The push client of this platform, made on first use: the reference server's event stream in
 * the browser, the OneSignal plugin on a phone, loaded only there. The push services load this
 * layer after start-up, so neither is part of the start-up bundle.
 */
export const PUSH_CLIENT = new InjectionToken<(source: PushStreamSource) => Promise<PushClient>>(
  'PUSH_CLIENT',
  {
    providedIn: 'root',
    factory: () => {
      const injector = inject(Injector);
      let client: Promise<PushClient> | undefined;
      // The source tells the browser's client where the app's streams are (a phone ignores it).
      return (source: PushStreamSource) => {
        client ??= loadPushClient(injector, source).catch((failure: unknown) => {
          // A chunk that failed to load (no connection) gets another chance on the next call.
          client = undefined;
          throw failure;
        });
        return client;
      };
    },
  },
);

async function loadPushClient(injector: Injector, source: PushStreamSource): Promise<PushClient> {
  if (Capacitor.isNativePlatform()) {
    const { OneSignalPushClient } = await import('./onesignal-push-client');
    return new OneSignalPushClient();
  }
  return createWebPushClient(injector, source);
}
