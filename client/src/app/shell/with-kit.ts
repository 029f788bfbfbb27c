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
