import { DestroyRef } from '@angular/core';

let painted: Promise<void> | undefined;

/**
 * Settles once the browser has painted a frame since the app started (at once from then on):
 * for downloads a screen wants soon but not for its first frame, which over a weak link would
 * otherwise share the few connections and the bandwidth with what that frame needs.
 */
export function firstPaint(): Promise<void> {
  painted ??= new Promise((resolve) => {
    // The frame callback runs before that frame is painted; the task after it runs once it is.
    const afterFrame = (): void => {
      setTimeout(resolve, 0);
    };
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(afterFrame);
    } else {
      afterFrame();
    }
  });
  return painted;
}

/**
 * Runs `work` once the first frame is painted, unless its owner (a screen) has been destroyed
 * by then: a start that moves on at once leaves nothing behind.
 */
export function afterFirstPaint(work: () => void, owner: DestroyRef): void {
  let destroyed = false;
  const stopWatching = owner.onDestroy(() => (destroyed = true));
  void firstPaint().then(() => {
    if (destroyed) return;
    stopWatching();
    work();
  });
}
