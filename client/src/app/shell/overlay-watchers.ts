import {
  ApplicationRef,
  DOCUMENT,
  EnvironmentProviders,
  Injector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';

import { APP_DIALOGS } from '@core/overlays/app-dialogs';
import { firstScreenUp } from './first-screens';

/** The longest start-up waits before the watchers are fetched anyway. */
const WATCH_AT_THE_LATEST_MS = 5000;

/**
 * Starts what keeps overlays in line with the page: the page stays reachable by screen readers
 * whatever the order in which overlays close (`core/overlays/screen-reader-root.ts`), and the
 * system back closes the layer on top before it changes the screen
 * (`core/overlays/back-layers.ts`). Both come once the first screen is up, or with the first
 * overlay should one open before: until then there is nothing for them to do.
 */
export function provideOverlayWatchers(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const document = inject(DOCUMENT);
      // Looked up when the back step needs it: the dialogs come with the text service.
      const injector = inject(Injector);
      let started = false;
      const start = (): void => {
        if (started) return;
        started = true;
        Promise.all([
          import('@core/overlays/screen-reader-root'),
          import('@core/overlays/back-layers'),
        ])
          .then(([{ watchScreenReaderRoot }, { watchBackLayers }]) => {
            watchScreenReaderRoot(document);
            const window = document.defaultView;
            if (window) {
              watchBackLayers(window, (id) => injector.get(APP_DIALOGS).closeDialog(id));
            }
          })
          .catch((failure: unknown) => {
            started = false;
            console.error('Could not watch the overlays ', failure);
          });
      };
      for (const overlay of ['Alert', 'ActionSheet', 'Loading', 'Modal', 'Popover']) {
        document.addEventListener(`ion${overlay}WillPresent`, start, { once: true });
      }
      void firstScreenUp(inject(ApplicationRef), WATCH_AT_THE_LATEST_MS).then(start);
    }),
  ]);
}
