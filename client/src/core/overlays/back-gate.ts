let holder: ((event: PopStateEvent) => void) | undefined;

/**
 * The page's first listener for the system back. A window calls its listeners in the order
 * they were added, so this one, added before the app starts, hears each step before the
 * router does, and hands it to the overlays' back handling (`back-layers.ts`), which can keep
 * a step that only closes a layer from the router (`stopImmediatePropagation`).
 */
export function listenForBackStepsFirst(window: Window): void {
  window.addEventListener('popstate', (event) => {
    holder?.(event);
  });
}

/** Hears each back step first until the returned function is called. */
export function holdBackSteps(handler: (event: PopStateEvent) => void): () => void {
  holder = handler;
  return () => {
    if (holder === handler) holder = undefined;
  };
}
