/*
 * Checks that open lists take in changes made elsewhere: by listening, on a return to the
 * foreground, and on a pull from the top. The change is made through the API as another user,
 * while the page under test stays open and gets no other tap. Load counters start only after the
 * list is on show, so a count of 1 means the load that the gesture or the return caused, not the
 * opening of the page.
 */
import type { Locator, Page } from '@playwright/test';

import { ALERTS, FEED_BOARD, TASK_BOARD } from '../support/addresses';
import { FeedApi } from '../support/feed-api';
import { expect, fetchSignIn, storeSignIn, test } from '../support/fixtures';
import { openListening } from '../support/push-api';
import { screenshot } from '../support/screenshots';
import { TaskBoardPage } from '../support/task-board';
import { createTask } from '../support/tasks';
import { unique } from '../support/unique';

function card(page: Page, text: string): Locator {
  return page.locator('tovu-factory-feed-item', { hasText: text });
}

/** Counts the list requests of one address while a journey runs. */
function listLoads(page: Page, path: string): { count: number } {
  const seen = { count: 0 };
  page.on('request', (sent) => {
    // The exact path leaves out the addresses of single posts or tasks, and GET leaves out the
    // sending of new ones.
    if (sent.method() === 'GET' && new URL(sent.url()).pathname === path) seen.count += 1;
  });
  return seen;
}

/** The browser tab sent to the back and brought to the front again. */
async function backToTheForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Hidden comes first so that the app sees a real change when visible follows.
    for (const state of ['hidden', 'visible'] as const) {
      // `configurable` lets the second pass define the property again. Without it, going from
      // hidden to visible would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** A finger pulling the list down from its top. */
async function pullDown(page: Page, scope: Locator): Promise<void> {
  // The box is null when the element is not visible, and then there is no point to start from.
  const box = await scope.boundingBox();
  if (box === null) throw new Error('Nothing to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // For a list at x 0, y 100 and 400 wide, the pull runs from (200, 140) to (200, 400). The 20
  // steps of 13 pixels make it a drag and not a jump.
  await page.mouse.move(x, y + 260, { steps: 20 });
  await page.mouse.up();
}

test.describe('lists that keep up by themselves', () => {
  test('a task the supervisor assigns shows up on the worker’s open board without a tap', async ({
    page,
    request,
  }) => {
    const worker = await fetchSignIn(request, 'worker');
    const supervisor = await fetchSignIn(request, 'supervisor');
    await storeSignIn(page, worker);
    await openListening(page, TASK_BOARD, worker);
    const board = new TaskBoardPage(page);
    await board.loaded();
    const title = unique('Refit hose');

    // Due long ago, so it leads the list of tasks to do.
    await createTask(request, supervisor, {
      title,
      team: 'Assembly',
      dueDate: '2001-01-01T08:00:00.000Z',
      assignee: { id: worker.user.id },
    });

    // The news has to travel from the server to the open page by itself, hence the longer wait.
    await expect(board.row(title)).toBeVisible({ timeout: 15_000 });
    // A list that refreshes unasked must not cover the screen with a loading overlay.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a post someone else tags to the worker’s team shows up on the open feed', async ({
    page,
    request,
  }) => {
    const worker = await fetchSignIn(request, 'worker');
    await storeSignIn(page, worker);
    await openListening(page, FEED_BOARD, worker);
    const colleague = await FeedApi.as(request, 'worker2');
    const text = unique('Jig 4 recalibrated');

    // Tagged to Assembly so that the worker's open page is told. The untagged post in the next
    // test shows the opposite case.
    await colleague.createPost(text, { taggedTeam: await colleague.team('Assembly') });

    await expect(card(page, text)).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('tovu-factory-feed-item').first()).toContainText(text);
  });

  test('the feed and the alerts load again when the app comes back to the foreground', async ({
    page,
    request,
  }) => {
    const worker = await FeedApi.as(request, 'worker');
    await worker.openBoard(page);
    const text = unique('Canteen menu changed');
    // No team tagged: nobody is told, so only coming back shows it.
    await (await FeedApi.as(request, 'supervisor')).createPost(text);
    // Proves the post was not there yet, so its appearance below comes from the return to the
    // foreground.
    await expect(card(page, text)).toHaveCount(0);

    await backToTheForeground(page);
    await expect(card(page, text)).toBeVisible();

    await page.goto(ALERTS);
    await expect(page.locator('tovu-alerts')).toBeVisible();
    const alertLoads = listLoads(page, '/api/alerts');
    await backToTheForeground(page);
    // The request goes out some time after the event, so the counter is polled until it reaches 1.
    await expect.poll(() => alertLoads.count).toBe(1);
  });

  test('a pull on the feed board and on the task board loads the list again', async ({
    page,
    request,
  }) => {
    const worker = await FeedApi.as(request, 'worker');
    await worker.openBoard(page);
    const text = unique('Fire drill at 14:00');
    await (await FeedApi.as(request, 'supervisor')).createPost(text);
    const feedLoads = listLoads(page, '/api/feeds');
    // A slow answer, so the picture shows the list being loaded.
    await page.route('**/api/feeds', async (route) => {
      // Also keeps the refresher spinning long enough to be checked and photographed.
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      await route.fallback();
    });

    await pullDown(page, page.locator('tovu-factory-feeds ion-content'));
    await expect(page.locator('tovu-factory-feeds ion-refresher')).toHaveClass(
      /refresher-refreshing/,
    );
    await screenshot(page, 'feed-board-refreshing');
    await expect(card(page, text)).toBeVisible();
    expect(feedLoads.count).toBe(1);
    await screenshot(page, 'feed-board-pulled');

    await page.goto(TASK_BOARD);
    const board = new TaskBoardPage(page);
    await board.loaded();
    const taskLoads = listLoads(page, '/api/tasks');
    await pullDown(page, page.locator('tovu-tasks ion-content'));
    // The task board is counted in the same way, but without a delay, so its refresher is not
    // checked.
    await expect.poll(() => taskLoads.count).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(board.rows.first()).toBeVisible();
  });
});
