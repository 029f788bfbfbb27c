/*
 * Makes an open details page go stale on purpose and checks what its user is told on the next
 * action. In both tests the page loads first, then the task changes elsewhere, through an API
 * delete or a second browser context, and only then does the user tap. Changing the task earlier
 * would test the loading of the page instead. Clients and team are set up again before each test.
 */
import type { Page } from '@playwright/test';

import { endsAt, TASK_BOARD, taskDetails } from '../support/addresses';
import { expect, fetchSignIn, storeSignIn, test } from '../support/fixtures';
import { screenshot } from '../support/screenshots';
import { DetailsScreen, TaskApi, recordRequests } from '../support/task-details-screen';
import { type Team } from '../support/tasks';
import { unique } from '../support/unique';

/*
 * Errors in words on the task screens: a task that is gone, and a claim that lost the race.
 */

const GONE = 'This task no longer exists';

/**
 * A locator is looked up only when used, so this can be called before the dialog exists. The class
 * keeps other ion-alert dialogs out.
 */
function errorBox(page: Page) {
  return page.locator('ion-alert.alertErrorDialog');
}

test.describe('task errors in words', () => {
  let supervisor: TaskApi;
  let worker: TaskApi;
  let assembly: Team;

  test.beforeEach(async ({ request }) => {
    supervisor = new TaskApi(request, await fetchSignIn(request, 'supervisor'));
    worker = new TaskApi(request, await fetchSignIn(request, 'worker'));
    assembly = await supervisor.team('Assembly');
  });

  test('a task deleted meanwhile says so when it is acted on, and opens the board', async ({
    page,
  }) => {
    const created = await supervisor.create({
      title: unique('Short-lived'),
      team: assembly,
      assignee: { id: worker.signedIn.user.id },
    });
    await storeSignIn(page, worker.signedIn);
    const screen = new DetailsScreen(page);
    await screen.open(created.id);
    // The page has already loaded the task and still offers its controls, so the next tap acts on
    // something that is gone.
    await supervisor.send('DELETE', `/api/tasks/${created.id}?single=true`);

    await screen.statusButton.click();
    await page.locator('tovu-status-modal ion-item', { hasText: 'In progress' }).click();

    await expect(errorBox(page).locator('.alert-message')).toHaveText(GONE);
    await expect(page).toHaveURL(endsAt(TASK_BOARD));
  });

  test('two workers claim the same task: the slower one is told who holds it and no longer offered the claim', async ({
    page,
    browser,
    baseURL,
    request,
  }) => {
    const worker2 = new TaskApi(request, await fetchSignIn(request, 'worker2'));
    const created = await supervisor.create({
      title: unique('Race for press 5'),
      team: assembly,
    });
    // Two phones, each with its own user: Wendy on this page, Walt on a page of his own.
    await storeSignIn(page, worker.signedIn);
    const wendy = new DetailsScreen(page);
    await wendy.open(created.id);
    // A separate context has its own storage, so the second sign-in does not overwrite the first.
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
      await storeSignIn(waltsPage, worker2.signedIn);
      await new DetailsScreen(waltsPage).open(created.id);
      const waltsRow = waltsPage.locator('tovu-assign-user-or-claim');
      const wendysRow = page.locator('tovu-assign-user-or-claim');
      // Both pages must offer the claim before either user taps; otherwise the second one might
      // load the task as already claimed and there would be no conflict.
      await expect(waltsRow.locator('.claim-button')).toBeVisible();
      await expect(wendysRow.locator('.claim-button')).toBeVisible();

      // Walt is quicker.
      await waltsRow.locator('.claim-button').click();
      await expect(waltsRow).toContainText('Walt Worker');
      // The winner's claim is finished before the other tap, which fixes who loses and makes the
      // 409 certain.
      await expect(waltsRow.locator('.claim-button')).toHaveCount(0);

      // Recording begins after the first load, so the single GET expected below is the refresh
      // that follows the refused claim.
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
      // Unlike a deleted task, a lost claim leaves the user on the details page.
      await expect(page).toHaveURL(endsAt(taskDetails(created.id)));
      expect((await worker.get(created.id)).task?.claimed).toBe(true);
    } finally {
      // Closes the hand-made context even when a check above fails.
      await waltsPhone.close();
    }
  });
});
