/**
 * Wraps the loader of screens that open Material's overlays themselves (date pickers, their
 * dialogs), so that those stack with the kit's from the first one on (see `dialog-overlay.ts`).
 * Both download in parallel.
 */
export function withDialogOverlays<T>(load: () => Promise<T>): () => Promise<T> {
  return () =>
    Promise.all([import('@shared/dialogs/dialog-overlay'), load()]).then(([overlays, loaded]) => {
      overlays.ensureDialogOverlays();
      return loaded;
    });
}
