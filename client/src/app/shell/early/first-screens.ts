import { StorageKey } from '@core/storage/storage-key';
import { WEB_CREDENTIAL_PREFIX, WEB_VALUE_PREFIX } from '@platform/storage/web-store-prefixes';
import {
  APP_LOGO_DARK_VECTOR_PATH,
  APP_LOGO_VECTOR_PATH,
  DARK_APPEARANCE,
} from '@shared/widgets/app-logo/app-logo-paths';

/**
 * Name the scripts of the screens a start shows first, signed in (the feed board in its tabs)
 * and signed out (sign-in); written into index.html by scripts/preload-start.mjs.
 */
export const FIRST_SCREENS_META = {
  signedIn: 'tovu-first-screens-signed-in',
  signedOut: 'tovu-first-screens-signed-out',
} as const;

/**
 * Whether the stored sign-in lets the landing page open, as the route check will decide it.
 * A wrong guess only costs time.
 */
export function looksSignedIn(storage: Storage): boolean {
  try {
    return (
      storage.getItem(WEB_VALUE_PREFIX + StorageKey.USER) !== null &&
      storage.getItem(WEB_CREDENTIAL_PREFIX + StorageKey.TOKEN) !== null
    );
  } catch {
    // Storage switched off by the browser: nobody can be signed in.
    return false;
  }
}

/**
 * Asks the browser for the first screen's own scripts while the start script is still on its
 * way: asked for by the start script, they would wait for it to arrive and then come a round
 * trip or more after it over a weak link, where every request waits for one of the browser's
 * few connections. They go behind the start script, which is asked for first.
 */
export function preloadFirstScreens(page: Document, signedIn: boolean): void {
  const meta = signedIn ? FIRST_SCREENS_META.signedIn : FIRST_SCREENS_META.signedOut;
  const scripts = page.querySelector(`meta[name="${meta}"]`)?.getAttribute('content') ?? '';
  for (const script of scripts.split(' ').filter((name) => name !== '')) {
    const link = page.createElement('link');
    link.rel = 'modulepreload';
    link.href = script;
    page.head.append(link);
  }
  if (!signedIn) {
    preloadLogo(page);
  }
}

/**
 * The sign-in screen's logo is its largest picture: asked for only once the screen is drawn,
 * it would come a round trip after everything else. Only the one the device's appearance
 * shows is fetched.
 */
function preloadLogo(page: Document): void {
  for (const [href, media] of [
    [APP_LOGO_VECTOR_PATH, `not all and ${DARK_APPEARANCE}`],
    [APP_LOGO_DARK_VECTOR_PATH, DARK_APPEARANCE],
  ] as const) {
    const link = page.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'image');
    link.type = 'image/svg+xml';
    link.href = href;
    link.media = media;
    page.head.append(link);
  }
}
