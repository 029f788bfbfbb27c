import { ApplicationRef } from '@angular/core';

import { StorageKey } from '@core/storage/storage-key';
import { WEB_CREDENTIAL_PREFIX, WEB_VALUE_PREFIX } from '@platform/storage/provide-stores';

/**
 * Name the scripts of the screens a start shows first, signed in (the feed board in its tabs)
 * and signed out (sign-in); written into index.html by scripts/preload-start.mjs.
 */
export const FIRST_SCREENS_META = {
  signedIn: 'tovu-first-screens-signed-in',
  signedOut: 'tovu-first-screens-signed-out',
} as const;

/**
 * Asks the browser for the first screen's own scripts the moment the start script runs (the
 * UI kit, which every first screen needs, is preloaded by index.html itself). Preloaded by
 * index.html too, they would share a weak link with start-up's scripts and hold it back;
 * fetched from here they download while start-up runs, behind its first request, and are
 * there by the time the router wants them. Which screen comes first is guessed from the
 * stored sign-in, as the route check will decide it; a wrong guess only costs time.
 */
export function preloadFirstScreens(page: Document): void {
  const meta = looksSignedIn() ? FIRST_SCREENS_META.signedIn : FIRST_SCREENS_META.signedOut;
  const scripts = page.querySelector(`meta[name="${meta}"]`)?.getAttribute('content') ?? '';
  for (const script of scripts.split(' ').filter((name) => name !== '')) {
    const link = page.createElement('link');
    link.rel = 'modulepreload';
    link.href = script;
    // The first request (the feed board's posts) goes ahead of them when connections are short.
    link.fetchPriority = 'low';
    page.head.append(link);
  }
}

function looksSignedIn(): boolean {
  try {
    return (
      localStorage.getItem(WEB_VALUE_PREFIX + StorageKey.USER) !== null &&
      localStorage.getItem(WEB_CREDENTIAL_PREFIX + StorageKey.TOKEN) !== null
    );
  } catch {
    // Storage switched off by the browser: nobody can be signed in.
    return false;
  }
}

/**
 * Resolves once the first screen is up, its code and data loaded (the app is stable), or after
 * `atTheLatestMs`: for work that would otherwise compete with it over a weak link.
 */
export function firstScreenUp(app: ApplicationRef, atTheLatestMs: number): Promise<void> {
  return Promise.race([
    app.whenStable(),
    new Promise<void>((resolve) => setTimeout(resolve, atTheLatestMs)),
  ]);
}
