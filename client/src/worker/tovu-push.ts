import type { AppWindow, ShownNotification } from './notification-click';
import { CLAIM_OPENED_NOTIFICATION, NotificationOpener } from './notification-click';

/**
 * Loaded by the app's service worker (public/tovu-worker.js) before Angular's worker, which
 * shows each push message's `notification`. This part opens them: its click listener comes
 * first and keeps Angular's from acting on the same tap.
 */
interface WorkerEvent {
  waitUntil(promise: Promise<unknown>): void;
  stopImmediatePropagation(): void;
}
interface ClickEvent extends WorkerEvent {
  notification: ShownNotification;
}
interface MessageEvent extends WorkerEvent {
  data: unknown;
  source: AppWindow | null;
}
interface WorkerScope {
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<AppWindow[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'notificationclick', listener: (event: ClickEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const opener = new NotificationOpener({
  matchAll: () => scope.clients.matchAll({ type: 'window', includeUncontrolled: true }),
  openWindow: (url) => scope.clients.openWindow(url),
});

scope.addEventListener('notificationclick', (event) => {
  event.stopImmediatePropagation();
  event.waitUntil(opener.open(event.notification));
});

scope.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === CLAIM_OPENED_NOTIFICATION && event.source) {
    opener.claim(event.source);
  }
});
