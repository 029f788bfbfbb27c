/**
 * Where the web build keeps each store in `localStorage`. Apart from the stores themselves:
 * the page's first script reads the stored sign-in before any of the app has arrived.
 */
export const WEB_VALUE_PREFIX = 'tovu.';
export const WEB_CREDENTIAL_PREFIX = 'tovu.credentials.';
