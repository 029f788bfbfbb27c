/**
 * Wraps a route's loader so that the kit's module (see `kit.ts`) is in place before the
 * route's screen is built. Both download in parallel.
 */
export function withKit<T>(load: () => Promise<T>): () => Promise<T> {
  return () =>
    Promise.all([import('./kit'), load()]).then(([kit, loaded]) => {
      kit.prepareScreens();
      return loaded;
    });
}

/**
 * Wraps the loader of screens that open Material's overlays themselves (date pickers, their
 * dialogs), so that those stack with the kit's from the first one on (see `dialog-overlay.ts`).
 */
export function withDialogOverlays<T>(load: () => Promise<T>): () => Promise<T> {
  return () =>
    Promise.all([import('@shared/dialogs/dialog-overlay'), load()]).then(([overlays, loaded]) => {
      overlays.ensureDialogOverlays();
      return loaded;
    });
}
