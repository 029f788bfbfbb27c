// What "painted" means for each screen the cold-start bench waits for. Each probe runs in the
// page from its first script on and notes, in window.__paintedAt, the time of the first frame
// in which the screen shows its texts and its fields, posts or tabs are drawn.

/** Checks once per frame; the frame after the check succeeds is the one that shows it. */
function paintedWhen(isShown) {
  return `(() => {
    const isShown = ${isShown};
    const check = () => {
      if (isShown()) {
        requestAnimationFrame(() => { window.__paintedAt = performance.now(); });
      } else {
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  })();`;
}

export const SCREENS = {
  tabs: {
    path: '/',
    probe: paintedWhen(() => {
      const title = document.querySelector('app-tab1 ion-title');
      const tab = document.querySelector('ion-tab-button');
      return title?.textContent?.includes('Tab 1') && tab?.shadowRoot?.childElementCount > 0;
    }),
  },
  signIn: {
    path: '/',
    probe: paintedWhen(() => {
      const title = document.querySelector('tovu-login .login-title');
      const field = document.querySelector('tovu-login input[autocomplete="username"]');
      return !!field && !!title?.textContent?.trim() && !title.textContent.includes('login.');
    }),
  },
  feedBoard: {
    path: '/',
    probe: paintedWhen(() => {
      const post = document.querySelector('tovu-factory-feeds tovu-factory-feed-item');
      const tab = document.querySelector('tovu-landing-page .tab-label');
      return (
        !!post?.textContent?.trim() &&
        !!tab?.textContent?.trim() &&
        !tab.textContent.includes('landingPage.')
      );
    }),
  },
};
