import { InjectionToken } from '@angular/core';

import type { PushStreamSource } from './push-stream-source';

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

/** Makes the push client on first use; the source tells the browser's client where streams are. */
export type PushClientLoader = (source: PushStreamSource) => Promise<PushClient>;

/**
 * The push client of this platform. The shell provides it (`app/shell/push-client-factory.ts`),
 * as it alone knows which platform the app runs on.
 */
export const PUSH_CLIENT = new InjectionToken<PushClientLoader>('PUSH_CLIENT');
