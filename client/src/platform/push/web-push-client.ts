import { Injector } from '@angular/core';

import type {
  InFocusDisplaying,
  PushClient,
  PushNotification,
  PushOpenedEvent,
  PushPayload,
} from './push-client';
import { showPushBanner } from './push-banner/show-push-banner';
import { PushStream } from './push-stream';
import type { PushStreamSource } from './push-stream-source';
import { NotificationContent, WebNotificationPresenter } from './web-notification-presenter';
import { listenForOpenedNotifications } from './worker-notifications';

type Handler<E> = (event: E) => void;

export interface WebPushClientParts {
  /** Opens the stream of one external user id; `onNotification` gets each event's data. */
  openStream(externalUserId: string, onNotification: (data: string) => void): { close(): void };
  presenter: Pick<WebNotificationPresenter, 'show' | 'clear'>;
  /** Whether the service worker shows this browser's notifications (it holds a Web Push subscription). */
  workerShowsNotifications?: () => boolean;
  /** Hears of notifications the service worker showed and the user opened. */
  listenToWorker?: (onOpened: (payload: PushPayload) => void) => void;
}

interface Round {
  displaying: InFocusDisplaying;
  received: Handler<PushNotification>;
  opened: Handler<PushOpenedEvent>;
  externalUserId: string | null;
}

const ignore = (): void => undefined;

/**
 * The browser's push client: the reference server's event stream stands in for the push
 * service. Linking an external user id opens that user's stream with the stored token;
 * removing it closes the stream, so a signed-out browser hears nothing more.
 */
export class WebPushClient implements PushClient {
  private active: Round = {
    displaying: 'notification',
    received: ignore,
    opened: ignore,
    externalUserId: null,
  };
  private next: Round = { ...this.active };
  private stream: { close(): void } | null = null;

  constructor(private readonly parts: WebPushClientParts) {
    // Looked up at the tap, as for the banner: a tap after a sign-out reaches the signed-out handler.
    parts.listenToWorker?.((payload) => {
      this.active.opened({ notification: { payload } });
    });
  }

  startInit(): void {
    // The stream is the push service itself: no application or sender id to hand over.
    this.next = { ...this.active };
  }

  setLogLevel(): void {
    // The browser's console has its own levels.
  }

  inFocusDisplaying(displaying: InFocusDisplaying): void {
    this.next.displaying = displaying;
  }

  handleNotificationReceived(handler: Handler<PushNotification>): void {
    this.next.received = handler;
  }

  handleNotificationOpened(handler: Handler<PushOpenedEvent>): void {
    this.next.opened = handler;
  }

  setExternalUserId(externalUserId: string): void {
    this.next.externalUserId = externalUserId;
  }

  removeExternalUserId(): void {
    this.next.externalUserId = null;
  }

  endInit(): void {
    const previousUserId = this.active.externalUserId;
    this.active = { ...this.next };
    // A new link opens a new stream, also for the same user: the token may have changed.
    this.stream?.close();
    this.stream = null;
    if (previousUserId !== null && this.active.externalUserId !== previousUserId) {
      // What was shown to the user before must not stay on someone else's screen.
      this.parts.presenter.clear();
    }
    if (this.active.externalUserId !== null) {
      this.stream = this.parts.openStream(this.active.externalUserId, (data) => {
        this.onNotification(data);
      });
    }
  }

  private onNotification(data: string): void {
    const payload = readPayload(data);
    if (payload === undefined) {
      console.error('Push notification could not be read');
      return;
    }
    const notification: PushNotification = { payload };
    this.active.received(notification);
    // With a Web Push subscription the worker shows the same notification: shown once.
    if (
      this.active.displaying === 'notification' &&
      this.parts.workerShowsNotifications?.() !== true
    ) {
      // The handler for opened notifications is looked up at the tap, so a tap after a
      // sign-out reaches the signed-out handler.
      this.parts.presenter.show(contentOf(payload), () => {
        this.active.opened({ notification });
      });
    }
  }
}

/** The browser's push client, wired to the app's stream source and banner. */
export function createWebPushClient(injector: Injector, source: PushStreamSource): WebPushClient {
  const presenter = new WebNotificationPresenter((content, onTap) =>
    Promise.resolve(showPushBanner(injector, content, onTap)),
  );
  return new WebPushClient({
    presenter,
    workerShowsNotifications: () => source.workerShowsNotifications?.() ?? false,
    listenToWorker: (onOpened) => {
      listenForOpenedNotifications(onOpened);
    },
    openStream: (externalUserId, onNotification) =>
      new PushStream({
        url: source.streamUrl(externalUserId),
        getAccessToken: () => source.accessToken(),
        onNotification,
      }),
  });
}

function readPayload(data: string): PushPayload | undefined {
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function contentOf(payload: PushPayload): NotificationContent {
  return {
    title: typeof payload.title === 'string' ? payload.title : '',
    body: typeof payload.body === 'string' ? payload.body : '',
  };
}
