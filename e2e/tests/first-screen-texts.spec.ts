/*
 * Checks that the sign-in screen and the feed board draw real words without asking for a locale
 * file. Each test starts recording requests before `goto`, because one sent during the first load
 * would otherwise be missed.
 */
import { expect, fetchSignIn, storeSignIn, test } from '../support/fixtures';

// The start language's texts come inside index.html: the first screen waits for no locale file.
test.describe('the first screen’s texts', () => {
  const isLocaleFile = (url: string) => new URL(url).pathname.includes('/assets/i18n/');

  test('the sign-in screen reads in words at its first frame, with no locale file fetched', async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      if (isLocaleFile(request.url())) asked.push(request.url());
    });
    // The first frame that draws the title: its words must be there already, never a key.
    await page.addInitScript(() => {
      // Looks once per frame until the title exists and then stops, keeping the text it had at
      // that moment. A later check alone could not tell a title that was corrected afterwards.
      const check = () => {
        const title = document.querySelector('tovu-login .login-title');
        if (title) {
          (window as unknown as { firstTitle: string }).firstTitle = title.textContent;
        } else {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    });

    await page.goto('/');

    await expect(page.locator('tovu-login .login-title')).toHaveText('Sign in');
    expect(
      await page.evaluate(() => (window as unknown as { firstTitle?: string }).firstTitle),
    ).toBe('Sign in');
    expect(asked).toEqual([]);
  });

  test('the signed-in feed board names its tabs in words, with no locale file fetched', async ({
    page,
    request,
  }) => {
    await storeSignIn(page, await fetchSignIn(request, 'worker'));
    const asked: string[] = [];
    page.on('request', (sent) => {
      if (isLocaleFile(sent.url())) asked.push(sent.url());
    });

    await page.goto('/');

    await expect(page.locator('tovu-factory-feeds tovu-factory-feed-item').first()).toBeVisible();
    // A text key shown in place of its words would contain a dot, so a label without one passes.
    await expect(page.locator('tovu-landing-page .tab-label').first()).not.toHaveText(/\./);
    expect(asked).toEqual([]);
  });
});
