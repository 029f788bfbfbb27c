import type {
  NotificationClickEvent,
  NotificationWillDisplayEvent,
  OSNotification,
  OneSignalPlugin,
} from 'onesignal-cordova-plugin';

import { InFocusDisplaying, PushClient, PushNotification, PushOpenedEvent } from './push-client';

/** The part of the OneSignal plugin that the app calls. */
export interface OneSignalApi {
  initialize(appId: string): void;
  login(externalId: string): void;
  logout(): void;
  Debug: { setLogLevel(logLevel: number): void; setAlertLevel(visualLogLevel: number): void };
  Notifications: Pick<
    OneSignalPlugin['Notifications'],
    'addEventListener' | 'removeEventListener' | 'requestPermission'
  >;
}

type WillDisplayListener = (event: NotificationWillDisplayEvent) => void;
type ClickListener = (event: NotificationClickEvent) => void;

interface Round {
  appId: string;
  logLevel: number;
  visualLogLevel: number;
  displaying: InFocusDisplaying;
  received: (notification: PushNotification) => void;
  opened: (event: PushOpenedEvent) => void;
  externalUserId: string | null;
}

const ignore = (): void => undefined;

/**
 * The phone's push client over the OneSignal plugin, loaded on first use.
 *
 * The plugin has no initialisation round of its own: the calls of a round are collected and
 * applied together at `endInit`, once the plugin has loaded, one round after the other. The
 * plugin is initialised once per application id; the sender id is part of the phone build's
 * messaging configuration, not of a call. Its listeners add up rather than replace each other,
 * so each round takes away the listeners of the round before.
 */
export class OneSignalPushClient implements PushClient {
  private next: Round | undefined;
  private initializedAppId: string | undefined;
  private listeners: { willDisplay: WillDisplayListener; click: ClickListener } | undefined;
  private applying: Promise<void> = Promise.resolve();

  constructor(private readonly loadPlugin: () => Promise<OneSignalApi> = loadOneSignal) {}

  startInit(appId: string, _senderId: string): void {
    this.next = {
      appId,
      logLevel: 0,
      visualLogLevel: 0,
      displaying: 'notification',
      received: ignore,
      opened: ignore,
      externalUserId: null,
    };
  }

  setLogLevel(logLevel: number, visualLogLevel: number): void {
    this.change({ logLevel, visualLogLevel });
  }

  inFocusDisplaying(displaying: InFocusDisplaying): void {
    this.change({ displaying });
  }

  handleNotificationReceived(received: (notification: PushNotification) => void): void {
    this.change({ received });
  }

  handleNotificationOpened(opened: (event: PushOpenedEvent) => void): void {
    this.change({ opened });
  }

  setExternalUserId(externalUserId: string): void {
    this.change({ externalUserId });
  }

  removeExternalUserId(): void {
    this.change({ externalUserId: null });
  }

  endInit(): void {
    const round = this.next;
    this.next = undefined;
    if (round === undefined) {
      return;
    }
    this.applying = this.applying
      .then(async () => {
        this.apply(await this.loadPlugin(), round);
      })
      .catch((failure: unknown) => {
        console.error('Push notifications could not be set up ', failure);
      });
  }

  /** Settles once every round handed over so far has reached the plugin. */
  whenApplied(): Promise<void> {
    return this.applying;
  }

  private change(update: Partial<Round>): void {
    if (this.next === undefined) {
      throw new Error('Push client calls come between startInit and endInit');
    }
    Object.assign(this.next, update);
  }

  private apply(oneSignal: OneSignalApi, round: Round): void {
    // Levels first, so that initialisation itself logs at the chosen level.
    oneSignal.Debug.setLogLevel(round.logLevel);
    oneSignal.Debug.setAlertLevel(round.visualLogLevel);
    if (this.initializedAppId !== round.appId) {
      oneSignal.initialize(round.appId);
      this.initializedAppId = round.appId;
    }
    if (this.listeners !== undefined) {
      oneSignal.Notifications.removeEventListener(
        'foregroundWillDisplay',
        this.listeners.willDisplay,
      );
      oneSignal.Notifications.removeEventListener('click', this.listeners.click);
    }
    const willDisplay: WillDisplayListener = (event) => {
      // Must be decided at once: the plugin shows the notification when the listeners return.
      if (round.displaying === 'none') {
        event.preventDefault();
      }
      round.received(toPushNotification(event.getNotification()));
    };
    const click: ClickListener = (event) => {
      round.opened({ notification: toPushNotification(event.notification) });
    };
    oneSignal.Notifications.addEventListener('foregroundWillDisplay', willDisplay);
    oneSignal.Notifications.addEventListener('click', click);
    this.listeners = { willDisplay, click };
    if (round.externalUserId === null) {
      oneSignal.logout();
      return;
    }
    oneSignal.login(round.externalUserId);
    // Without the user's consent the phone shows nothing; the system asks only once.
    oneSignal.Notifications.requestPermission(false).catch((failure: unknown) => {
      console.error('Notification permission could not be requested ', failure);
    });
  }
}

/** The members the app reads, in the form every push client hands over. */
function toPushNotification(notification: OSNotification): PushNotification {
  return {
    payload: {
      title: notification.title,
      body: notification.body,
      additionalData: notification.additionalData,
    },
  };
}

async function loadOneSignal(): Promise<OneSignalApi> {
  const plugin = await import('onesignal-cordova-plugin');
  // The plugin registers itself on `window.plugins`; the phone build's own copy wins, so the
  // native side hears one set of listeners.
  return window.plugins?.OneSignal ?? plugin.default;
}
