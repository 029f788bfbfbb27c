import type { Locator, Page } from '@playwright/test';

import { expect, fetchSignIn, storeSignIn, test } from '../support/fixtures';
import { settled } from '../support/new-task-screen';
import {
  CHECK_OIL_QUESTIONS,
  DetailsScreen,
  TaskApi,
  recordRequests,
} from '../support/task-details-screen';
import { type Team } from '../support/tasks';
import { unique } from '../support/unique';

/*
 * One tap, one request: a second tap that lands before the server has answered the first
 * sends nothing more. Each journey taps twice in a row, as a hurried thumb does.
 */

/**
 * Two taps in a row on the spot where the target shows, the second before the first has been
 * answered, whatever the first did to the page meanwhile.
 */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // Taps on a busy indicator or an opening dialog never reach the target.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settled(target);
  const box = await target.boundingBox();
  if (box === null) throw new Error('The target has no box to tap');
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
}

async function expectNoErrorBox(page: Page): Promise<void> {
  await expect(page.locator('ion-alert.alertErrorDialog')).toHaveCount(0);
}

test.describe('one tap, one request', () => {
  let supervisor: TaskApi;
  let worker: TaskApi;
  let assembly: Team;

  test.beforeEach(async ({ request }) => {
    supervisor = new TaskApi(request, await fetchSignIn(request, 'supervisor'));
    worker = new TaskApi(request, await fetchSignIn(request, 'worker'));
    assembly = await supervisor.team('Assembly');
  });

  test('COMPLETE on a repeating task sends one completion and shows no privilege dialog', async ({
    page,
  }) => {
    const created = await supervisor.create({
      title: unique('Weekly oil'),
      team: assembly,
      assignee: { id: worker.signedIn.user.id },
      questions: CHECK_OIL_QUESTIONS,
      repeating: true,
    });
    const completions = recordRequests(page, 'PATCH', new RegExp(`/tasks/${created.id}/status$`));
    const mails = recordRequests(page, 'POST', new RegExp(`/tasks/${created.id}/confirmations$`));
    await storeSignIn(page, worker.signedIn);
    const screen = new DetailsScreen(page);
    await screen.open(created.id);

    await doubleTap(page, screen.completeButton);

    await expect(screen.statusButton).toContainText('Completed');
    await expect.poll(() => mails.length).toBe(1);
    expect(completions).toHaveLength(1);
    await expectNoErrorBox(page);
  });

  test('CLAIM TASK and CANCEL each send one request', async ({ page }) => {
    const created = await supervisor.create({ title: unique('Free press 2'), team: assembly });
    const claims = recordRequests(page, 'POST', new RegExp(`/tasks/${created.id}/claim$`));
    const giveBacks = recordRequests(page, 'DELETE', new RegExp(`/tasks/${created.id}/claim/`));
    await storeSignIn(page, worker.signedIn);
    const screen = new DetailsScreen(page);
    await screen.open(created.id);
    const row = page.locator('tovu-assign-user-or-claim');

    await doubleTap(page, row.locator('.claim-button'));
    await expect(row).toContainText('Wendy Worker');
    await doubleTap(page, row.locator('.disclaim-button'));
    await expect(row).toContainText('Unassigned');

    expect([claims.length, giveBacks.length]).toEqual([1, 1]);
    await expectNoErrorBox(page);
    expect((await worker.get(created.id)).task?.claimed).toBe(false);
  });

  test("the task's Save sends one edit", async ({ page }) => {
    const created = await worker.create({
      title: unique('Oil chain'),
      team: assembly,
      assignee: { id: worker.signedIn.user.id },
    });
    const edits = recordRequests(page, 'PUT', new RegExp(`/tasks/${created.id}$`));
    await storeSignIn(page, worker.signedIn);
    const screen = new DetailsScreen(page);
    await screen.open(created.id);

    // The pencil and the trash say what they act on.
    await expect(page.getByRole('button', { name: 'Delete task' })).toBeVisible();
    await page.getByRole('button', { name: 'Edit task' }).click();
    const title = unique('Oil the chain');
    await screen.title.fill(title);
    await doubleTap(page, screen.saveButton);

    await expect(screen.editButton).toBeVisible();
    await expect(screen.title).toHaveValue(title);
    expect(edits).toHaveLength(1);
    expect((await worker.get(created.id)).task?.title).toBe(title);
  });
});
