import {
  ApplicationRef,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';

import { firstScreenUp } from './first-screens';

/** The app's worker (see public/tovu-worker.js), Angular's own with API traffic kept out. */
export const SERVICE_WORKER_SCRIPT = 'tovu-worker.js';

/** The longest start-up waits before the worker is registered anyway. */
const REGISTER_AT_THE_LATEST_MS = 30_000;

/**
 * Registers the service worker once the first screen is up and the app is idle, so that
 * fetching every file of the app for offline use never competes with the first screen.
 *
 * Angular's worker looks for a new version of the app whenever the app starts, fetches it in
 * the background and serves it from the next start on; the running app is never swapped under
 * the user's hands. The worker's own client module would only add to the first download for
 * that, so the registration is done here.
 */
export function provideServiceWorker(enabled: boolean): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      if (!enabled || !('serviceWorker' in navigator)) {
        return;
      }
      void firstScreenUp(inject(ApplicationRef), REGISTER_AT_THE_LATEST_MS).then(() => {
        navigator.serviceWorker
          .register(SERVICE_WORKER_SCRIPT, { scope: './' })
          .catch((failure: unknown) => {
            console.error('The app could not be made available without a connection', failure);
          });
      });
    }),
  ]);
}
