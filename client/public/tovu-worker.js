/*
 * The app's service worker: Angular's (ngsw-worker.js), which keeps the app's files for use
 * without a connection and serves a new version from the next start on. Requests to the
 * server's API never pass through it: they carry the user's data, which is never kept, and the
 * push stream must reach the app as the server writes it. Angular's worker shows each Web Push
 * message; a tap on one is handed to the app's own action table.
 */
const API = new URL('api/', self.registration.scope).pathname;

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin === self.location.origin && `${url.pathname}/`.startsWith(API)) {
    // Angular's worker listens after this one; without a response the browser fetches as usual.
    event.stopImmediatePropagation();
  }
});

// Opening notifications (see src/worker/), registered before Angular's worker so it acts first.
importScripts('./tovu-push.js', './ngsw-worker.js');
