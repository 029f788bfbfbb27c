/*
 * Follows web push through a browser whose service worker is allowed to run. One journey checks
 * when the app asks for permission and that a refusal outlasts a reload. The other catches the
 * server's push message at a local push service, hands that same message to the service worker,
 * and compares what is shown with what was sent. A unique comment text ties the steps together: it
 * picks out the message, the notification and anything the page might have shown itself.
 */
import type { APIRequestContext } from '@playwright/test';

import { expectAccessiblePart } from '../support/accessibility';
import { FEED_BOARD, INSIDE_THE_APP } from '../support/addresses';
import { CANARY_PASSWORD } from '../support/demo';
import { expect, fetchSignIn, storeSignIn, test, type SignedIn } from '../support/fixtures';
import { LoginPage } from '../support/login-page';
import { screenshot } from '../support/screenshots';
import { bearer, createTask, minutesFromNow } from '../support/tasks';
import { unique } from '../support/unique';
import {
  LocalPushService,
  deliverToServiceWorker,
  serviceWorkerInCharge,
  shownNotifications,
  subscribeAtLocalService,
} from '../support/web-push';
import { historyWithoutLayers } from '../support/history';

// These journeys are about the app's own service worker, which the other journeys block.
test.use({ serviceWorkers: 'allow' });

/**
 * Kept as a plain selector string because the accessibility check takes the selector, while the
 * other uses turn it into a locator.
 */
const PROMPT = 'tovu-push-permission-prompt';

/** A task of the user's own, which another user then comments on: the user is told. */
async function aCommentOnATaskOf(
  request: APIRequestContext,
  author: SignedIn,
  commenter: SignedIn,
  text: string,
): Promise<number> {
  // The author creates the task with his own sign-in and the commenter posts with hers or his, so
  // the comment comes from someone else. The due date lies 24 × 60 minutes ahead, one day from
  // now.
  const { id } = await createTask(request, author, {
    title: unique('Web Push'),
    team: 'Welding',
    description: 'Told to a closed app',
    dueDate: minutesFromNow(24 * 60),
  });
  const comment = await request.post(`/api/tasks/${id}/comments`, {
    headers: bearer(commenter),
    data: { text },
  });
  // The second argument is the message shown on failure, so a refused comment reports the server's
  // own answer beside the status.
  expect(comment.status(), await comment.text()).toBe(201);
  return id;
}

test.describe('push to the installed web app', () => {
  test('asks after sign-in, never on the sign-in screen, and remembers "Not now"', async ({
    page,
  }) => {
    const login = new LoginPage(page);
    await login.open();
    // The absence check below passes as soon as it finds nothing, so it waits for the service
    // worker first and does not look at a page that is still starting.
    await serviceWorkerInCharge(page);
    await expect(page.locator(PROMPT)).toHaveCount(0);

    await login.signIn('viewer', CANARY_PASSWORD);
    const prompt = page.locator(PROMPT);
    // The longer timeout leaves room for the sign-in and the first screen to load before the
    // prompt appears.
    await expect(prompt).toBeVisible({ timeout: 20_000 });
    // The question comes once the user is past the sign-in screen, on the first screen.
    await expect(page).toHaveURL(INSIDE_THE_APP);
    await expect(page.locator('tovu-factory-feeds')).toBeVisible();
    await expect(prompt.locator('.push-permission-prompt-text')).toHaveText(
      'Turn on notifications to hear of tasks given to you, comments and posts for your team, even while Tovu is closed.',
    );
    await screenshot(page, 'web-push-prompt');
    await expectAccessiblePart(page, 'notification prompt', PROMPT);

    await prompt.locator('.push-permission-prompt-later').click();
    await expect(prompt).toHaveCount(0);
    await historyWithoutLayers(page);
    await page.reload();
    await expect(page.locator('tovu-factory-feeds')).toBeVisible();
    // A count of zero would pass at once, before a late prompt had time to show. The fixed pause
    // gives it that time after the reload.
    await page.waitForTimeout(1500);
    await expect(page.locator(PROMPT)).toHaveCount(0);
  });

  test('a notification for a closed app reaches the service worker, which shows it once', async ({
    page,
    context,
    request,
  }) => {
    // Started ahead of the try block, so the finally block has a running service to stop whichever
    // step fails.
    const pushService = await LocalPushService.start();
    try {
      const walt = await fetchSignIn(request, 'worker2');
      const sam = await fetchSignIn(request, 'supervisor');
      // Permission and the local subscription are both arranged before the app is opened, so it
      // finds them in place when it starts.
      await context.grantPermissions(['notifications']);
      await subscribeAtLocalService(page, pushService.subscription());
      // Counts what the page itself shows, beside what the worker shows.
      await page.addInitScript(() => {
        // The init script runs in each new document before the page's own scripts, so the app
        // meets the replaced Notification class from its first line. Every notification the page
        // constructs still goes to the original class, and its body, or its title when there is no
        // body, is noted in a list on window.
        const shownByPage: string[] = [];
        Object.assign(window, { shownByPage });
        const Original = window.Notification;
        window.Notification = class extends Original {
          constructor(title: string, options?: NotificationOptions) {
            super(title, options);
            shownByPage.push(options?.body ?? title);
          }
        };
      });
      await storeSignIn(page, walt);
      // The wait is set up before the navigation and awaited after it; otherwise a quick
      // subscription request could be answered before anyone listened. Only the path and the
      // method are compared, so host and query do not matter.
      const subscribed = page.waitForResponse(
        (answer) =>
          new URL(answer.url()).pathname === '/api/push/subscriptions' &&
          answer.request().method() === 'POST',
        { timeout: 45_000 },
      );
      await page.goto(FEED_BOARD);
      expect((await subscribed).status()).toBe(201);
      // Allowed already: the app asked nothing.
      await expect(page.locator(PROMPT)).toHaveCount(0);

      const text = `Weld seam ${unique('check')}`;
      const taskId = await aCommentOnATaskOf(request, walt, sam, text);
      // The poll repeats until a message holds the text, but it does not hand back the value it
      // found. The message is therefore looked up a second time once the poll has passed.
      const message = await expect
        .poll(() => pushService.messages().find((body) => body.includes(text)), { timeout: 15_000 })
        .toBeTruthy()
        .then(() => pushService.messages().find((body) => body.includes(text)) ?? '');
      const sent = JSON.parse(message) as {
        notification: { title: string; body: string; tag: string; data: unknown };
      };
      // The body names the commenter before the text, and the data carries the task's id, which
      // ties the notification to the task just created.
      expect(sent.notification.body).toBe(`Sam Supervisor: ${text}`);
      expect(sent.notification.data).toEqual({
        additionalData: { actionType: 'OPEN_TASK', actionResourceId: taskId },
      });

      await deliverToServiceWorker(context, page, message);
      // Comparing the whole filtered list, not one entry, makes a duplicate fail the match as
      // surely as a wrong title, tag or data would.
      await expect
        .poll(async () => (await shownNotifications(page)).filter((n) => n.body.includes(text)))
        .toEqual([
          {
            title: sent.notification.title,
            body: `Sam Supervisor: ${text}`,
            tag: sent.notification.tag,
            data: sent.notification.data,
          },
        ]);
      // The open app heard it on its event stream too, and left the showing to the worker.
      await expect(page.locator('tovu-push-banner')).toHaveCount(0);
      // The list lives in the page, so it is read there; the cast is needed because Window
      // declares no such property.
      const byPage = await page.evaluate(
        () => (window as unknown as { shownByPage: string[] }).shownByPage,
      );
      // Filtered by the comment's text, so that some other notification from the page would not
      // fail this journey.
      expect(byPage.filter((body) => body.includes(text))).toEqual([]);
    } finally {
      await pushService.stop();
    }
  });
});
