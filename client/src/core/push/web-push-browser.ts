import { InjectionToken, Injector, inject } from '@angular/core';

import { showPushPermissionPrompt } from '@platform/push/push-permission-prompt/show-push-permission-prompt';

/** How long start-up waits for the service worker before Web Push waits for the next start. */
const WORKER_WAIT_MS = 40_000;
const DECLINED_KEY = 'tovu.webPush.declined';

/** The browser's side of Web Push, as far as the app uses it; a fake stands in for tests. */
export interface WebPushBrowser {
  /** Whether this browser can receive Web Push at all (a service worker, push, notifications). */
  supported(): boolean;
  permission(): NotificationPermission;
  /** Asks the user; call it from the tap that agreed, as browsers require. */
  requestPermission(): Promise<NotificationPermission>;
  /** The app's service worker once it runs, or undefined when it does not come in time. */
  registration(): Promise<ServiceWorkerRegistration | undefined>;
  /** The app's service worker if it is registered already; never waits. */
  existingRegistration(): Promise<ServiceWorkerRegistration | undefined>;
  /**
   * Shows the app's own question with the sentence why; `ask` puts the browser's question
   * from the tap that agreed. Answers the browser's answer, or 'later'.
   */
  prompt(ask: () => Promise<NotificationPermission>): Promise<NotificationPermission | 'later'>;
  /** Whether the user said "not now" on this browser. */
  declined(): boolean;
  setDeclined(declined: boolean): void;
}

function readDeclined(): boolean {
  try {
    return localStorage.getItem(DECLINED_KEY) === 'true';
  } catch {
    return false;
  }
}

const BROWSER: Omit<WebPushBrowser, 'prompt'> = {
  supported: () =>
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof PushManager !== 'undefined' &&
    typeof Notification !== 'undefined',
  permission: () => Notification.permission,
  requestPermission: () => Notification.requestPermission(),
  registration: () => {
    // `ready` waits for a worker registered later too; with none coming, the wait runs out.
    const timeout = new Promise<undefined>((resolve) =>
      setTimeout(() => {
        resolve(undefined);
      }, WORKER_WAIT_MS),
    );
    return Promise.race([navigator.serviceWorker.ready, timeout]);
  },
  existingRegistration: () => navigator.serviceWorker.getRegistration(),
  declined: readDeclined,
  setDeclined: (declined) => {
    try {
      if (declined) localStorage.setItem(DECLINED_KEY, 'true');
      else localStorage.removeItem(DECLINED_KEY);
    } catch {
      // A browser without storage asks again next time.
    }
  },
};

export const WEB_PUSH_BROWSER = new InjectionToken<WebPushBrowser>('WEB_PUSH_BROWSER', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return {
      ...BROWSER,
      prompt: (ask) => showPushPermissionPrompt(injector, ask),
    };
  },
});
