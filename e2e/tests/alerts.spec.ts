/*
 * Drives the Alerts tab in a browser, checking its order, what a tap on an alert leads to, and
 * which span of time it asks for. Tests that need an alert of their own first cause one through
 * the API, by assigning a task or tagging a post, and then find it on the page by a unique text.
 * The others lean on the demo alerts. The sign-in is stored before the tab is opened, and
 * listeners or a fixed clock are in place before that too, since the first load is what they
 * observe.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { ALERTS, endsAt, feedPost, TASK_BOARD, taskDetails } from '../support/addresses';
import { FeedApi } from '../support/feed-api';
import { expect, fetchSignIn, storeSignIn, test, type SignedIn } from '../support/fixtures';
import { screenshot } from '../support/screenshots';
import { DetailsScreen } from '../support/task-details-screen';
import { bearer, createTask, minutesFromNow } from '../support/tasks';
import { unique } from '../support/unique';

/** The supervisor gives the worker a task with a title no other journey uses. */
async function assignToWorker(
  request: APIRequestContext,
  supervisor: SignedIn,
  worker: SignedIn,
  title: string,
): Promise<number> {
  // The assignee links the task to the worker whose tab the test opens later. The due date lies 24
  // * 60 = 1440 minutes ahead, one day. Callers keep the returned id to recognise the task in URLs
  // and request paths.
  const task = await createTask(request, supervisor, {
    title,
    team: 'Assembly',
    description: 'Assigned by the supervisor',
    dueDate: minutesFromNow(24 * 60),
    assignee: { id: worker.user.id },
    priority: 'HIGH',
  });
  return task.id;
}

function rows(page: Page) {
  return page.locator('tovu-alerts tovu-alert-item');
}

/**
 * Matches on the alert's title alone. A task's own title stands in the alert's content instead, so
 * tests looking for a unique text filter the whole row.
 */
function row(page: Page, title: string) {
  return rows(page).filter({ has: page.locator('.alert-title', { hasText: title }) });
}

test.describe('the Alerts tab', () => {
  test('lists the demo alerts newest first, each with its relative time', async ({
    page,
    request,
  }) => {
    await storeSignIn(page, await fetchSignIn(request, 'worker'));

    await page.goto(ALERTS);

    await expect(page.locator('tovu-alerts ion-title')).toHaveText('My Alerts');
    await expect(row(page, 'Welcome, Wendy Worker')).toBeVisible();
    // Other journeys add alerts of their own; the whole list stays newest first, and the demo
    // alerts keep their order among them.
    const times = await rows(page)
      .locator('time.alert-time')
      .evaluateAll((all) => all.map((time) => time.getAttribute('datetime') ?? ''));
    // Sorting as text gives time order only while the values share one ISO format. The copy
    // matters: sort and reverse work in place, so without it the list would be compared with
    // itself and pass in any order. A missing datetime became '' and sorts last here.
    expect(times).toEqual([...times].sort().reverse());
    const titles = await rows(page).locator('.alert-title').allTextContents();
    const demo = ['Task board updated', 'Shift plan changed', 'Factory feed updated'];
    // The filter keeps the page's order, so this checks the sequence and also fails if a demo
    // title is missing or appears twice.
    expect(titles.filter((title) => demo.includes(title))).toEqual(demo);
    expect(titles.at(-1)).toBe('Welcome, Wendy Worker');
    await expect(row(page, 'Shift plan changed').locator('.alert-time')).toHaveText('8 hours ago');
    await screenshot(page, 'alerts-demo');
  });

  test('an alert appears when the supervisor assigns a task, newest first, and opens that task', async ({
    page,
    request,
  }) => {
    const supervisor = await fetchSignIn(request, 'supervisor');
    const worker = await fetchSignIn(request, 'worker');
    const sweep = unique('Sweep line');
    const oil = unique('Oil press');
    // The assignments are awaited one after the other, so the oil task's alert is the newer one.
    // Running them in parallel would leave the order expected below to chance.
    const first = await assignToWorker(request, supervisor, worker, sweep);
    const second = await assignToWorker(request, supervisor, worker, oil);
    await storeSignIn(page, worker);
    const loads: string[] = [];
    // Registered before the page opens, so no early load is missed. Calls made through the request
    // fixture don't pass through the page and stay out of the list.
    page.on('request', (sent) => {
      if (sent.method() === 'GET') loads.push(new URL(sent.url()).pathname);
    });

    await page.goto(ALERTS);
    await expect(rows(page).filter({ hasText: sweep })).toBeVisible();

    const contents = await rows(page).locator('.alert-content').allTextContents();
    // Strict equality drops other journeys' alerts and requires the content to be the bare task
    // title, with nothing around it.
    const mine = contents.filter((content) => content === sweep || content === oil);
    expect(mine).toEqual([oil, sweep]);
    await expect(rows(page).filter({ hasText: oil }).locator('.alert-title')).toHaveText(
      'New task for you',
    );

    // The older alert is chosen on purpose: opening whichever task is newest would load the second
    // id and fail the checks below.
    await rows(page).filter({ hasText: sweep }).click();

    await expect(page).toHaveURL(endsAt(taskDetails(first)));
    expect(loads).toContain(`/api/tasks/${first}`);
    expect(loads).not.toContain(`/api/tasks/${second}`);
    await new DetailsScreen(page).expectShowsForReading(sweep);
  });

  test('an alert of a task deleted since says it no longer exists, and never opens a newer task', async ({
    page,
    request,
  }) => {
    const supervisor = await fetchSignIn(request, 'supervisor');
    const worker = await fetchSignIn(request, 'worker');
    const gone = unique('Short-lived');
    const deleted = await assignToWorker(request, supervisor, worker, gone);
    const removal = await request.delete(`/api/tasks/${deleted}?single=true`, {
      headers: bearer(supervisor),
    });
    expect(removal.status()).toBe(204);
    // The next task made anywhere gets an id of its own, never the deleted one's.
    const newer = await createTask(request, supervisor, {
      title: unique('Paint mixer'),
      team: 'Paint',
      dueDate: minutesFromNow(60),
    });
    expect(newer.id).toBeGreaterThan(deleted);
    await storeSignIn(page, worker);
    const loads: string[] = [];
    page.on('request', (sent) => {
      if (sent.method() === 'GET') loads.push(new URL(sent.url()).pathname);
    });

    await page.goto(ALERTS);
    await rows(page).filter({ hasText: gone }).click();

    const error = page.locator('ion-alert.alertErrorDialog');
    await expect(error.locator('.alert-message')).toHaveText('This task no longer exists');
    await expect(page).toHaveURL(endsAt(TASK_BOARD));
    expect(loads).toContain(`/api/tasks/${deleted}`);
    // The newer task was created after the deletion, so falling back to the latest task, or
    // reusing the id, would show up here or in the id comparison above.
    expect(loads).not.toContain(`/api/tasks/${newer.id}`);
  });

  test('an alert of a post tagged to the worker’s team opens the post for reading', async ({
    page,
    request,
  }) => {
    const colleague = await FeedApi.as(request, 'worker2');
    const text = unique('Spare gloves at the Assembly door');
    // The post comes from a second user and is tagged with the team's id, looked up by name first.
    // The worker's alert then carries the post's text as its content.
    const post = await colleague.createPost(text, { taggedTeam: await colleague.team('Assembly') });
    await storeSignIn(page, await fetchSignIn(request, 'worker'));
    await page.goto(ALERTS);
    const alert = rows(page).filter({ hasText: text });
    await expect(alert.locator('.alert-title')).toHaveText('New post for Assembly');

    await alert.click();

    await expect(page).toHaveURL(endsAt(feedPost(post.id)));
    await expect(page.locator('tovu-factory-feed-details tovu-feed-view-mode')).toBeVisible();
  });

  test('an alert of type "open_task_board" opens the task board', async ({ page, request }) => {
    await storeSignIn(page, await fetchSignIn(request, 'worker'));
    await page.goto(ALERTS);

    await row(page, 'Shift plan changed').click();

    await expect(page).toHaveURL(endsAt(TASK_BOARD));
    await expect(page.locator('tovu-landing-page a.tab-button[data-tab="tasks"]')).toHaveClass(
      /active/,
    );
  });

  test('an alert that leads nowhere leaves the tab as it is', async ({ page, request }) => {
    await storeSignIn(page, await fetchSignIn(request, 'worker'));
    await page.goto(ALERTS);

    await row(page, 'Welcome, Wendy Worker').click();

    // Nothing is expected to happen, so there is no event to wait for. Without the pause the URL
    // check would pass at once, before a wrong navigation had time to start.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(endsAt(ALERTS));
  });

  test('asks for the alerts since the same local time one calendar day back, in UTC', async ({
    page,
    request,
  }) => {
    // Berlin moved its clocks forward on this day: one calendar day back is 23 hours back.
    await page.clock.setFixedTime(new Date('2026-03-29T12:00:00+02:00'));
    await storeSignIn(page, await fetchSignIn(request, 'worker'));
    // Kept as a promise and not awaited yet: the request is sent only by the navigation below, so
    // awaiting here would hang, and registering later could miss it.
    const asked = page.waitForRequest((sent) => new URL(sent.url()).pathname === '/api/alerts');

    await page.goto(ALERTS);

    const startsAt = new URL((await asked).url()).searchParams.get('startsAt');
    // Noon on the 29th at +02:00 is 10:00 UTC. Noon on the 28th is still at +01:00, so 11:00 UTC.
    // Subtracting a flat 24 hours would give 10:00 and fail.
    expect(startsAt).toBe('2026-03-28T11:00:00.000Z');
  });

  test('shows the empty-list label when nothing happened during the last day', async ({
    page,
    request,
  }) => {
    // A day without alerts: the demo ones all lie before this morning's clock.
    await page.clock.setFixedTime(new Date(Date.now() + 3 * 86_400_000));
    await storeSignIn(page, await fetchSignIn(request, 'worker'));

    await page.goto(ALERTS);

    await expect(page.locator('tovu-alerts tovu-empty-list-label')).toHaveText(
      'There are no alerts to display',
    );
    // Checked after the label has appeared, because a list still loading has no rows either.
    await expect(rows(page)).toHaveCount(0);
  });
});
