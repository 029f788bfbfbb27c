/*
 * The page's first script: a few hundred bytes, asked for with the start script and run the
 * moment it arrives, long before the start script has. It gets the first screen's downloads
 * going while the start script is still on its way. Bundled on its own by
 * scripts/preload-start.mjs; it imports nothing of the app but constants.
 */
import { sendFirstRequest } from './first-request';
import { looksSignedIn, preloadFirstScreens } from './first-screens';

function start(): void {
  let signedIn = false;
  try {
    signedIn = looksSignedIn(window.localStorage);
  } catch {
    // Storage switched off by the browser: nobody can be signed in.
  }
  preloadFirstScreens(document, signedIn);
  if (signedIn) {
    sendFirstRequest(window);
  }
}

start();
