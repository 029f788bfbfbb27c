import { FEEDS_PATH } from '@core/api/api-paths';
import { FirstAnswer, leaveFirstRequest } from '@core/http/first-request';
import { RoutePaths as P } from '@core/routing/route-paths';
import { Privilege } from '@core/security/privilege';
import { StorageKey } from '@core/storage/storage-key';
import { environment } from '@env/environment';
import { WEB_CREDENTIAL_PREFIX, WEB_VALUE_PREFIX } from '@platform/storage/web-store-prefixes';

/** The addresses that open on the feed board, below the page's base address. */
const FEED_BOARD_ADDRESSES = new Set([
  '',
  P.LANDING_PAGE,
  `${P.LANDING_PAGE}/${P.FACTORY_FEEDS}`,
  `${P.LANDING_PAGE}/${P.FACTORY_FEEDS}/${P.FACTORY_FEEDS_LIST}`,
]);

/**
 * Asks for the feed board's posts the moment the page arrives, when the start opens the board
 * for a stored sign-in: asked for by the board's loader, they would come only after the start
 * script, the tabs and the board's code. The request pipeline hands the answer over
 * (src/core/http/first-request-stage.ts). Sent with the request the app would send itself.
 */
export function sendFirstRequest(window: Window): void {
  const token = storedToken(window.localStorage);
  if (token === undefined || !opensFeedBoard(window) || !mayReadFeed(window.localStorage)) {
    return;
  }
  const url = environment.apiUrl + FEEDS_PATH;
  const authorization = `Bearer ${token}`;
  const answer = window
    .fetch(url, {
      headers: { Accept: 'application/json, text/plain, */*', Authorization: authorization },
      credentials: 'same-origin',
    })
    .then(async (response): Promise<FirstAnswer> => ({
      status: response.status,
      body: await response.text(),
    }))
    .catch(() => undefined);
  leaveFirstRequest(window, { url, authorization, answer });
}

function opensFeedBoard(window: Window): boolean {
  const base = new URL(window.document.baseURI).pathname;
  const { pathname } = window.location;
  if (!pathname.startsWith(base)) return false;
  return FEED_BOARD_ADDRESSES.has(pathname.slice(base.length).replace(/\/$/, ''));
}

function storedToken(storage: Storage): string | undefined {
  const stored = readStored(storage, WEB_CREDENTIAL_PREFIX + StorageKey.TOKEN);
  return typeof stored === 'string' && stored !== '' ? stored : undefined;
}

/** As the board's route check decides it; without the privilege the request is not sent. */
function mayReadFeed(storage: Storage): boolean {
  const user = readStored(storage, WEB_VALUE_PREFIX + StorageKey.USER) as {
    privileges?: unknown;
  } | null;
  return (
    Array.isArray(user?.privileges) &&
    (user.privileges as unknown[]).includes(Privilege.PERM_FEED_LIST_READ)
  );
}

function readStored(storage: Storage, key: string): unknown {
  try {
    const text = storage.getItem(key);
    return text === null ? null : (JSON.parse(text) as unknown);
  } catch {
    // Storage switched off, or a value that is no JSON: as if nothing were stored.
    return null;
  }
}
