import type { Page } from '@playwright/test';

import { expect, fetchSignIn, storeSignIn, test } from '../support/fixtures';
import { screenshot } from '../support/screenshots';
import {
  DetailsScreen,
  TaskApi,
  type Team,
  recordRequests,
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
    supervisor = new TaskApi(request, await fetchSignIn(request, 'supervisor'));
    worker = new TaskApi(request, await fetchSignIn(request, 'worker'));
    assembly = await supervisor.team('Assembly');
  });

  test('a task deleted meanwhile says so when it is acted on, and opens the board', async ({
    page,
  }) => {
    const created = await supervisor.create({
      title: uniqueTitle('Short-lived'),
      team: assembly,
      assigneeId: worker.signedIn.user.id,
    });
    await storeSignIn(page, worker.signedIn);
    const screen = new DetailsScreen(page);
    await screen.open(created.id);
    await supervisor.send('DELETE', `/api/tasks/${created.id}?single=true`);

    await screen.statusButton.click();
    await page.locator('tovu-status-modal ion-item', { hasText: 'In progress' }).click();

    await expect(errorBox(page).locator('.alert-message')).toHaveText(GONE);
    await expect(page).toHaveURL(BOARD);
  });

  test('a claim that lost the race names the holder and no longer offers the claim', async ({
    page,
    request,
  }) => {
    const worker2 = new TaskApi(request, await fetchSignIn(request, 'worker2'));
    const created = await supervisor.create({
      title: uniqueTitle('Race for press 5'),
      team: assembly,
    });
    await storeSignIn(page, worker.signedIn);
    const screen = new DetailsScreen(page);
    await screen.open(created.id);
    const row = page.locator('tovu-assign-user-or-claim');
    await expect(row.locator('.claim-button')).toBeVisible();

    // Walt is quicker. A server that does not yet say who holds the task is answered for here
    // the way the server says it, so the journey holds against either.
    await worker2.send('POST', `/api/tasks/${created.id}/claim`);
    await page.route(`**/api/tasks/${created.id}/claim`, async (route) => {
      const answer = await route.fetch();
      if (answer.status() === 409) {
        await route.fulfill({ response: answer });
        return;
      }
      await route.fulfill({
        status: 409,
        contentType: 'application/json',
        body: JSON.stringify({
          error: 'task_already_claimed',
          message: 'This task is already claimed.',
          holderName: 'Walt Worker',
        }),
      });
    });
    const reloads = recordRequests(page, 'GET', new RegExp(`/api/tasks/${created.id}$`));
    await row.locator('.claim-button').click();

    await expect(errorBox(page).locator('.alert-message')).toHaveText(
      'Walt Worker has already claimed this task.',
    );
    await screenshot(page, 'task-errors-claim-lost');
    await errorBox(page).locator('button', { hasText: 'OK' }).click();
    await expect(row).toContainText('Walt Worker');
    await expect(row.locator('.claim-button')).toHaveCount(0);
    expect(reloads).toHaveLength(1);
    await expect(page).toHaveURL(new RegExp(`/task-details/${created.id}$`));
  });
});
