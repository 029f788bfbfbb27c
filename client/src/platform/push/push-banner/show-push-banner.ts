import { ApplicationRef, Injector } from '@angular/core';

import { NotificationContent, ShownNotification } from '../web-notification-presenter';
import { PushBanner } from './push-banner';

/** Long enough to read two lines on a factory floor and reach for the phone. */
export const BANNER_DURATION_MS = 8_000;

let current: ShownNotification | undefined;

/**
 * Shows a notification as the in-app banner; a newer notification replaces the one on
 * screen. The banner lives beside the app's root rather than inside it, so no overlay of the
 * app can cover it.
 */
export function showPushBanner(
  injector: Injector,
  content: NotificationContent,
  onTap: () => void,
): ShownNotification {
  current?.close();
  const host = document.createElement('tovu-push-banner');
  document.body.appendChild(host);
  // Started as a root of its own, which also keeps it in the app's change detection.
  const banner = injector.get(ApplicationRef).bootstrap(PushBanner, host);
  banner.setInput('title', content.title);
  banner.setInput('body', content.body);
  const timer = setTimeout(close, BANNER_DURATION_MS);
  const shown: ShownNotification = { close };
  function close(): void {
    clearTimeout(timer);
    if (current === shown) {
      current = undefined;
    }
    if (!banner.hostView.destroyed) {
      banner.destroy();
    }
    host.remove();
  }
  banner.instance.opened.subscribe(() => {
    close();
    onTap();
  });
  banner.instance.closed.subscribe(close);
  current = shown;
  return shown;
}
