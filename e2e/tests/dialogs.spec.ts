/*
 * Checks that whichever dialog opens last lies on top and takes the taps, for an error over a
 * select dialog and a select over a confirm dialog. Dialogs are opened through the app's hooks,
 * not by tapping through screens. Each test waits for the lower dialog before opening the second,
 * tests what lies at the upper one's centre, then closes it and expects the lower one to remain.
 */
import { MORE } from '../support/addresses';
import { expect, fetchSignIn, storeSignIn, test } from '../support/fixtures';
import { withHooks } from '../support/hooks';
import { screenshot } from '../support/screenshots';

/** Whether the element under the centre of `selector` belongs to it, i.e. nothing covers it. */
async function isOnTop(page: import('@playwright/test').Page, selector: string): Promise<boolean> {
  // The function runs inside the browser and can't see this scope, so the selector is handed over
  // as an argument.
  return page.evaluate((target) => {
    const element = document.querySelector(target);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    // A box with left 100 and width 80 is probed at x = 140. A centre outside the viewport yields
    // null, which counts as not on top.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // The hit may be the element, something inside it, or an ancestor. A separate overlay is none
    // of these and gives false.
    return hit !== null && (element === hit || element.contains(hit) || hit.contains(element));
  }, selector);
}

test.describe('dialogs stack in the order they open', () => {
  test.beforeEach(async ({ page, request }) => {
    await storeSignIn(page, await fetchSignIn(request, 'worker'));
    await page.goto(MORE);
  });

  test('an error dialog opened over a select dialog is on top and can be tapped', async ({
    page,
  }) => {
    await withHooks(page, (hooks) => {
      hooks.dialogs.openSelectDialog('Pick a team', [
        { name: 'Assembly', value: 1 },
        { name: 'Paint', value: 4 },
      ]);
    });
    await expect(page.locator('tovu-placeholder-select-dialog')).toBeVisible();

    await withHooks(page, (hooks) => {
      hooks.dialogs.showErrorDialog('The line is down', 'OK');
    });
    const okButton = page.locator('ion-alert.alertErrorDialog button', { hasText: 'OK' });
    await expect(okButton).toBeVisible();
    await screenshot(page, 'dialog-error-over-select');
    // Visibility alone doesn't show that nothing covers the button. The probe looks once without
    // retrying, hence the wait for the button first.
    expect(await isOnTop(page, 'ion-alert.alertErrorDialog .alert-button')).toBe(true);

    await okButton.click();

    await expect(page.locator('ion-alert.alertErrorDialog')).toHaveCount(0);
    // Only the upper dialog may close; the select dialog must survive the tap on OK.
    await expect(page.locator('tovu-placeholder-select-dialog')).toBeVisible();
  });

  test('a select dialog opened over a confirm dialog is on top and can be chosen from', async ({
    page,
  }) => {
    await withHooks(page, (hooks) => {
      hooks.dialogs.showConfirmDialog('Sign out', 'Are you sure?', 'YES', 'NO');
    });
    await expect(page.locator('ion-alert.alertConfirmDialog')).toBeVisible();

    await withHooks(page, (hooks) => {
      hooks.dialogs.openSelectDialog(null, [{ name: 'Edit', value: 'edit' }]);
    });
    const row = page.locator('tovu-placeholder-select-dialog ion-item', { hasText: 'Edit' });
    await expect(row).toBeVisible();
    // The probe takes the first match in the document, which is unambiguous here because the
    // dialog offers a single option.
    expect(await isOnTop(page, 'tovu-placeholder-select-dialog ion-item')).toBe(true);

    await row.click();

    await expect(page.locator('tovu-placeholder-select-dialog')).toHaveCount(0);
    await expect(page.locator('ion-alert.alertConfirmDialog')).toBeVisible();
  });
});
