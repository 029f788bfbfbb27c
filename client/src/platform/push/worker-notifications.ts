import type { PushPayload } from './push-client';

/** The service worker's messages about opened notifications (src/worker/notification-click.ts). */
export const NOTIFICATION_OPENED = 'TOVU_NOTIFICATION_OPENED';
export const CLAIM_OPENED_NOTIFICATION = 'TOVU_CLAIM_OPENED_NOTIFICATION';

/**
 * Hears of notifications the service worker showed and the user opened: at once when the app
 * is open, and, when the tap opened the app, the tap it asks the worker for now.
 */
export function listenForOpenedNotifications(
  onOpened: (payload: PushPayload) => void,
  container: ServiceWorkerContainer | undefined = 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : undefined,
): void {
  if (!container) {
    return;
  }
  container.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown; payload?: unknown } | null;
    if (data?.type !== NOTIFICATION_OPENED) {
      return;
    }
    const payload = data.payload;
    if (typeof payload === 'object' && payload !== null && !Array.isArray(payload)) {
      onOpened(payload);
    }
  });
  container.controller?.postMessage({ type: CLAIM_OPENED_NOTIFICATION });
}
