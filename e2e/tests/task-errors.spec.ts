import type { Page } from '@playwright/test';

import { expect, fetchSignIn, test } from '../support/fixtures';
import { screenshot } from '../support/screenshots';
import {
  DetailsScreen,
  TaskApi,
  type Team,
  recordRequests,
  signInTaskCast,
  uniqueTitle,
} from '../support/task-details-screen';

/*
 * Errors in words on the task screens: a task that is gone, and a claim that lost the race.
 */

const BOARD = /\/landing-page\/tasks\/tasks-list$/;
const GONE = 'This task no longer exists';

function errorBox(page: Page) {
  return page.locator('ion-alert.alertErrorDialog');
}

test.describe('task errors in words', () => {
  let supervisor: TaskApi;
  let worker: TaskApi;
  let assembly: Team;

  test.beforeEach(async ({ request }) => {
    ({ supervisor, worker, assembly } = await signInTaskCast(request));
  });

  test('a task deleted meanwhile says so when it is acted on, and opens the board', async ({
    page,
  }) => {
    const created = await supervisor.create({
      title: uniqueTitle('Short-lived'),
      team: assembly,
      assigneeId: worker.signedIn.user.id,
    });
    const screen = await DetailsScreen.openAs(page, worker, created.id);
    await supervisor.send('DELETE', `/api/tasks/${created.id}?single=true`);

    await screen.statusButton.click();
    await page.locator('tovu-status-modal ion-item', { hasText: 'In progress' }).click();

    await expect(errorBox(page).locator('.alert-message')).toHaveText(GONE);
    await expect(page).toHaveURL(BOARD);
  });

  test('two workers claim the same task: the slower one is told who holds it and no longer offered the claim', async ({
    page,
    browser,
    baseURL,
    request,
  }) => {
    const worker2 = new TaskApi(request, await fetchSignIn(request, 'worker2'));
    const created = await supervisor.create({
      title: uniqueTitle('Race for press 5'),
      team: assembly,
    });
    // Two phones, each with its own user: Wendy on this page, Walt on a page of his own.
    await DetailsScreen.openAs(page, worker, created.id);
    const waltsPhone = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'en-GB',
      timezoneId: 'Europe/Berlin',
      serviceWorkers: 'block',
    });
    try {
      const waltsPage = await waltsPhone.newPage();
      await DetailsScreen.openAs(waltsPage, worker2, created.id);
      const waltsRow = waltsPage.locator('tovu-assign-user-or-claim');
      const wendysRow = page.locator('tovu-assign-user-or-claim');
      await expect(waltsRow.locator('.claim-button')).toBeVisible();
      await expect(wendysRow.locator('.claim-button')).toBeVisible();

      // Walt is quicker.
      await waltsRow.locator('.claim-button').click();
      await expect(waltsRow).toContainText('Walt Worker');
      await expect(waltsRow.locator('.claim-button')).toHaveCount(0);

      const reloads = recordRequests(page, 'GET', new RegExp(`/api/tasks/${created.id}$`));
      const claim = page.waitForResponse((answer) =>
        answer.url().endsWith(`/api/tasks/${created.id}/claim`),
      );
      await wendysRow.locator('.claim-button').click();
      expect((await claim).status()).toBe(409);

      await expect(errorBox(page).locator('.alert-message')).toHaveText(
        'Walt Worker has already claimed this task.',
      );
      await screenshot(page, 'task-errors-claim-lost');
      await errorBox(page).locator('button', { hasText: 'OK' }).click();
      await expect(wendysRow).toContainText('Walt Worker');
      await expect(wendysRow.locator('.claim-button')).toHaveCount(0);
      expect(reloads).toHaveLength(1);
      await expect(page).toHaveURL(new RegExp(`/task-details/${created.id}$`));
      expect((await worker.get(created.id)).task?.claimed).toBe(true);
    } finally {
      await waltsPhone.close();
    }
  });
});
