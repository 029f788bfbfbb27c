import { ApplicationRef, DOCUMENT, Injector } from '@angular/core';

import { APP_DIALOGS } from './app-dialogs';

let started = false;

/**
 * Starts, once per run, what keeps overlays in line with the page: the page stays reachable by
 * screen readers whatever the order in which overlays close (`screen-reader-root.ts`), and the
 * system back closes the layer on top before it changes the screen (`back-layers.ts`). The
 * screens that open overlays call it as they are built, so none of it is part of start-up.
 */
export function watchOverlays(injector: Injector): void {
  if (started) {
    return;
  }
  started = true;
  const document = injector.get(DOCUMENT);
  const stop = new AbortController();
  // They go with the app (a test's app too), leaving nothing behind on the page.
  injector.get(ApplicationRef).onDestroy(() => {
    started = false;
    stop.abort();
  });
  Promise.all([import('./screen-reader-root'), import('./back-layers')])
    .then(([{ ScreenReaderRoot }, { BackLayers }]) => {
      const window = document.defaultView;
      if (stop.signal.aborted || window === null) return;
      new ScreenReaderRoot(document).start(stop.signal);
      // Looked up when a back step needs it: the dialogs come with the text service.
      new BackLayers(window, document, (id) => injector.get(APP_DIALOGS).closeDialog(id)).start(
        stop.signal,
      );
    })
    .catch((failure: unknown) => {
      if (stop.signal.aborted) return;
      // No connection for the download: the next screen tries again.
      started = false;
      console.error('Could not watch the overlays ', failure);
    });
}
