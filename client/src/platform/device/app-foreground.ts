import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Tells when the app comes back to the foreground: the browser tab shown again, or the phone
 * app resumed. The phone's app plugin is loaded only on a phone.
 */
@Injectable({ providedIn: 'root' })
export class AppForeground {
  private readonly document = inject(DOCUMENT);

  /** Calls `onResume` each time the app is back in front; the returned function stops it. */
  listen(onResume: () => void): () => void {
    if (Capacitor.isNativePlatform()) {
      return this.listenOnPhone(onResume);
    }
    const listener = () => {
      if (this.document.visibilityState === 'visible') {
        onResume();
      }
    };
    this.document.addEventListener('visibilitychange', listener);
    return () => {
      this.document.removeEventListener('visibilitychange', listener);
    };
  }

  private listenOnPhone(onResume: () => void): () => void {
    let stopped = false;
    let remove: (() => Promise<void>) | undefined;
    import('@capacitor/app')
      .then(({ App }) => App.addListener('resume', onResume))
      .then((handle) => {
        remove = () => handle.remove();
        if (stopped) void remove();
      })
      .catch((failure: unknown) => {
        console.error('Could not listen for the app coming back ', failure);
      });
    return () => {
      stopped = true;
      void remove?.();
    };
  }
}
