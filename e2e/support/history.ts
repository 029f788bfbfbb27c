import { expect, type Page } from '@playwright/test';

/**
 * Waits until no closed dialog or menu still has its history entry. A layer that closes takes
 * its entry back out with a `history.back()` of its own, which runs after the close; a reload or
 * a navigation started before that step lands is aborted by it (net::ERR_ABORTED).
 */
export async function historyWithoutLayers(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const state: unknown = window.history.state;
        return typeof state === 'object' && state !== null && 'tovuLayer' in state;
      }),
    )
    .toBe(false);
}
