import { ApplicationRef, Injector } from '@angular/core';

import { PushPermissionPrompt } from './push-permission-prompt';

/** What the user answered: the browser's own answer after "Turn on", or "Not now". */
export type PermissionAnswer = NotificationPermission | 'later';

/**
 * Shows the prompt beside the app's root, like the push banner, and settles with the answer.
 * `ask` puts the browser's question and must run in the tap itself: browsers ask only then.
 */
export function showPushPermissionPrompt(
  injector: Injector,
  ask: () => Promise<NotificationPermission>,
): Promise<PermissionAnswer> {
  const host = document.createElement('tovu-push-permission-prompt');
  document.body.appendChild(host);
  const prompt = injector.get(ApplicationRef).bootstrap(PushPermissionPrompt, host);
  const close = () => {
    if (!prompt.hostView.destroyed) {
      prompt.destroy();
    }
    host.remove();
  };
  return new Promise<PermissionAnswer>((resolve) => {
    prompt.instance.declined.subscribe(() => {
      close();
      resolve('later');
    });
    prompt.instance.allowed.subscribe(() => {
      ask().then(
        (permission) => {
          close();
          resolve(permission);
        },
        () => {
          close();
          resolve('denied');
        },
      );
    });
  });
}
