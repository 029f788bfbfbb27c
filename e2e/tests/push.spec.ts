/*
 * Drives the app in a browser while push notifications are sent to it, and checks where opening or
 * closing one leads. The usual journey stores a worker's sign-in, opens a screen through
 * `openListening`, lays something over it, such as a dialog, the picture viewer or a menu, and
 * then sends and opens a notification. The sign-in comes first because the page and the push must
 * be about the same user: the one `SignedIn` value goes to both. Request counters and console
 * lines gathered on the way show what was loaded, refused or left alone.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  ALERTS,
  endsAt,
  FEED_BOARD,
  feedPost,
  LOGIN,
  MORE,
  TASK_BOARD,
  taskDetails,
} from '../support/addresses';
import { CANARY_PASSWORD } from '../support/demo';
import { FeedApi } from '../support/feed-api';
import { expect, fetchSignIn, storeSignIn, test, type SignedIn } from '../support/fixtures';
import { withHooks } from '../support/hooks';
import { LoginPage } from '../support/login-page';
import { bannerOf, externalIdOf, openListening, push, pushAndOpen } from '../support/push-api';
import { screenshot } from '../support/screenshots';
import { TaskBoardPage } from '../support/task-board';
import { DetailsScreen } from '../support/task-details-screen';
import { createTask, minutesFromNow } from '../support/tasks';
import { unique } from '../support/unique';

/**
 * Matches a banner whatever it says, which the checks for no banner at all need; `bannerOf` looks
 * for one particular notification.
 */
const BANNER = 'tovu-push-banner';

/** The worker signed in as a previous run left it, with their own external id for pushes. */
async function signInWorker(page: Page, request: APIRequestContext): Promise<SignedIn> {
  const signedIn = await fetchSignIn(request, 'worker');
  // Callers open their first screen after this, so the app already finds the sign-in when it
  // starts.
  await storeSignIn(page, signedIn);
  return signedIn;
}

/**
 * Raises the dialog through the app's own dialog service, so a journey can have one open over a
 * screen that offers none itself.
 */
async function openSelectDialog(page: Page): Promise<void> {
  await withHooks(page, (hooks) => {
    hooks.dialogs.openSelectDialog('Pick a team', [{ name: 'Assembly', value: 1 }]);
  });
  // The hook hands back nothing to wait for, so this check is what assures the caller that the
  // dialog is up before a push is sent.
  await expect(page.locator('tovu-placeholder-select-dialog')).toBeVisible();
}

/** A task of the worker's own, with a title no other journey uses. */
async function aTaskOf(
  request: APIRequestContext,
  signedIn: SignedIn,
): Promise<{ id: number; title: string }> {
  const title = unique('Push');
  // The due date lies 24 * 60 = 1440 minutes ahead, a full day, so the task does not fall due
  // while the journey runs.
  const { id } = await createTask(request, signedIn, {
    title,
    team: 'Assembly',
    description: 'Opened from a notification',
    dueDate: minutesFromNow(24 * 60),
  });
  return { id, title };
}

/** Counts the requests for one record, as a screen's loader sends them. */
function requestsFor(page: Page, path: string): { count: number } {
  // The listener keeps updating this same object after the return. Callers must hold on to the
  // object and read `count` late; a number copied out at the start would stay 0. Requests sent
  // before the call are not counted.
  const seen = { count: 0 };
  page.on('request', (sent) => {
    // The whole path is compared, so for `/api/tasks/17` neither `/api/tasks` nor `/api/tasks/170`
    // counts, while a query string makes no difference.
    if (sent.method() === 'GET' && new URL(sent.url()).pathname === path) seen.count += 1;
  });
  return seen;
}

/**
 * Latency injected into the sign-in screen's own script (the one that draws `tovu-login`):
 * it arrives only once the e2e hooks are in place, which like start-up's push link wait for
 * the first screen to be up or for its longest wait, whichever comes first.
 */
async function holdSignInScreenUntilStartUpIsDone(page: Page): Promise<void> {
  // The file name does not tell which chunk draws the sign-in screen, so each matching chunk is
  // fetched and its text searched.
  await page.route('**/chunk-*.js', async (route) => {
    const answer = await route.fetch();
    const body = await answer.text();
    // The name has to stand between quote marks, so a chunk that holds just a longer name
    // beginning with `tovu-login` is not held back.
    if (/[`'"]tovu-login[`'"]/.test(body)) {
      // Chunks without the screen pass straight through. Holding those as well could keep start-up
      // from reaching the point where `tovuE2e` is set, and this wait would then run out after ten
      // seconds.
      await page.waitForFunction(() => 'tovuE2e' in window, undefined, { timeout: 10_000 });
    }
    // Status and headers come from the real answer; the body is the text already read for the
    // search, unchanged.
    await route.fulfill({ response: answer, body });
  });
}

test.describe('push notifications in the browser', () => {
  test('a task notification opened while a select dialog is open closes it and opens the task', async ({
    page,
    request,
  }) => {
    const worker = await signInWorker(page, request);
    const { id: taskId, title } = await aTaskOf(request, worker);
    // Counting begins before the page opens, so the 1 expected at the end covers the whole
    // journey. A details screen opened twice, or loading its task twice, would bring it to 2.
    const loads = requestsFor(page, `/api/tasks/${taskId}`);
    await openListening(page, MORE, worker);
    await openSelectDialog(page);

    // Kept in a constant because the last check looks up the banner by this same notification.
    const notification = {
      title: 'Task assigned to you',
      body: 'Check the air compressor',
      additionalData: { actionType: 'OPEN_TASK', actionResourceId: taskId },
    };
    // The callback gets the banner while it is still up, the moment when its text can be read and
    // the picture taken over the open dialog.
    await pushAndOpen(page, request, worker, notification, async (banner) => {
      await expect(banner.locator('.push-banner-title')).toHaveText('Task assigned to you');
      await expect(banner.locator('.push-banner-body')).toHaveText('Check the air compressor');
      await screenshot(page, 'push-banner-over-select-dialog');
    });

    await expect(page.locator('tovu-placeholder-select-dialog')).toHaveCount(0);
    await expect(page).toHaveURL(endsAt(taskDetails(taskId)));
    // Unlike the checks around it, this one does not retry. It stands after the address check so
    // that the details screen has been reached before the count is read.
    expect(loads.count).toBe(1);
    await new DetailsScreen(page).expectShowsForReading(title);
    await expect(bannerOf(page, notification)).toHaveCount(0);
  });

  test('a task notification opened over the picture viewer and an alert box closes both', async ({
    page,
    request,
  }) => {
    const worker = await signInWorker(page, request);
    const { id: taskId, title } = await aTaskOf(request, worker);
    const colleague = await FeedApi.as(request, 'worker2');
    // The feed may hold other posts with pictures; the unique text is what leads the click below
    // to the thumbnail of this one.
    const text = unique('New guard on press 4');
    await colleague.createPost(text, { media: await colleague.picture() });
    await openListening(page, FEED_BOARD, worker);
    await page
      .locator('tovu-factory-feed-item', { hasText: text })
      .locator('tovu-image-thumbnail')
      .click();
    const viewer = page.locator('ion-modal.image-full-screen tovu-display-image-fullscreen');
    await expect(viewer).toBeVisible();
    // The alert goes on top of the open viewer, so two layers of different kinds lie over the feed
    // when the push arrives. Closing just the topmost would leave the viewer behind and fail the
    // modal check below.
    await withHooks(page, (hooks) => {
      hooks.dialogs.showErrorDialog('The line is down', 'OK');
    });
    await expect(page.locator('ion-alert.alertErrorDialog')).toBeVisible();

    await pushAndOpen(page, request, worker, {
      title: 'Comment on your task',
      body: 'Pressure is fine',
      additionalData: { actionType: 'OPEN_TASK', actionResourceId: taskId },
    });

    await expect(page.locator('ion-modal.image-full-screen')).toHaveCount(0);
    await expect(page.locator('ion-alert.alertErrorDialog')).toHaveCount(0);
    await expect(page).toHaveURL(endsAt(taskDetails(taskId)));
    await new DetailsScreen(page).expectShowsForReading(title);
  });

  test('a task notification opened over the board’s floating menu closes it and opens the task', async ({
    page,
    request,
  }) => {
    const worker = await signInWorker(page, request);
    const { id: taskId, title } = await aTaskOf(request, worker);
    await openListening(page, TASK_BOARD, worker);
    const board = new TaskBoardPage(page);
    await board.loaded();
    await board.fabButton.click();
    // Both the fade and the menu are seen open first; otherwise their absence at the end could
    // mean that they had not been shown at all.
    await expect(board.fade).toBeVisible();
    await expect(page.locator('tovu-task-fab-button .fab-menu')).toBeVisible();

    await pushAndOpen(page, request, worker, {
      title: 'Task assigned to you',
      body: 'Refill the glue station',
      additionalData: { actionType: 'OPEN_TASK', actionResourceId: taskId },
    });

    await expect(page).toHaveURL(endsAt(taskDetails(taskId)));
    await new DetailsScreen(page).expectShowsForReading(title);
    await expect(page.locator('tovu-task-fab-button .fab-menu')).toHaveCount(0);
    // A count of 0 asks for the element to be gone from the document; a fade that was merely
    // hidden would still fail here.
    await expect(board.fade).toHaveCount(0);
  });

  test('a notification opened over the picture confirmation view closes it', async ({
    page,
    request,
  }) => {
    const worker = await signInWorker(page, request);
    await openListening(page, MORE, worker);
    // The view that shows a picture from the library before it is added; the browser has no
    // library, so the journey opens it the way the media service does.
    await withHooks(page, async (hooks) => {
      // The hook's declared type does not offer `mediaModal`, so the cast describes the one method
      // used here. The compiler cannot compare it with the real service: a renamed method shows up
      // when the journey runs, not when it is compiled.
      const media = hooks.media as unknown as {
        mediaModal: {
          openAddImageFullscreenModal(picture: string, ...actions: (() => void)[]): Promise<void>;
        };
      };
      const noop = () => undefined;
      // The three actions do nothing because the notification is what has to close the view here,
      // not a choice made in it.
      await media.mediaModal.openAddImageFullscreenModal(
        'assets/images/media-service-fallback-image.png',
        noop,
        noop,
        noop,
      );
    });
    await expect(
      page.locator('ion-modal.image-full-screen tovu-add-image-full-screen'),
    ).toBeVisible();

    await pushAndOpen(page, request, worker, {
      title: 'Factory feed updated',
      body: 'There are new posts in the feed.',
      additionalData: { actionType: 'OPEN_FEED_BOARD' },
    });

    await expect(page.locator('ion-modal.image-full-screen')).toHaveCount(0);
    await expect(page).toHaveURL(endsAt(FEED_BOARD));
  });

  test('a post notification opens the post for reading', async ({ page, request }) => {
    const worker = await signInWorker(page, request);
    const post = await (await FeedApi.as(request, 'worker2')).createPost(unique('Line 2 is back'));
    const postId = post.id;
    // As with the task, one load is expected for the whole journey, so the counter must be
    // listening before the first screen opens.
    const loads = requestsFor(page, `/api/feeds/${postId}`);
    await openListening(page, MORE, worker);

    await pushAndOpen(page, request, worker, {
      title: 'New post for your team',
      body: 'Line 2 is back',
      additionalData: { actionType: 'OPEN_FEED', actionResourceId: postId },
    });

    await expect(page).toHaveURL(endsAt(feedPost(postId)));
    expect(loads.count).toBe(1);
    await expect(page.locator('tovu-factory-feed-details tovu-feed-view-mode')).toBeVisible();
    // Asked after the reading view is visible; on a screen still being drawn, the absence of the
    // edit view would prove nothing.
    await expect(page.locator('tovu-feed-edit-mode')).toHaveCount(0);
    // The mode travels in the state of the history entry. A missing state or a state without the
    // field gives undefined, which the strict comparison with false refuses, so the navigation
    // must have set it expressly.
    const editMode = await page.evaluate(
      () => (history.state as { editMode?: unknown } | null)?.editMode,
    );
    expect(editMode).toBe(false);
  });

  test('closing the banner leads nowhere', async ({ page, request }) => {
    const worker = await signInWorker(page, request);
    // The Alerts screen is not where this notification points, so an action wrongly followed on
    // closing would show in the address.
    await openListening(page, ALERTS, worker);

    const notification = {
      title: 'Task board updated',
      body: 'New tasks were added for your teams.',
      additionalData: { actionType: 'OPEN_TASK_BOARD' },
    };
    const banner = bannerOf(page, notification);
    // Pushing, looking and closing are repeated together, because a push sent before the page is
    // listening may bring no banner. An attempt gives the banner 3 seconds and the click 2, which
    // leaves room for several attempts within the 20 seconds; each new attempt pushes again.
    await expect(async () => {
      await push(request, worker, notification);
      await expect(banner).toBeVisible({ timeout: 3_000 });
      await screenshot(page, 'push-banner');
      await banner.locator('.push-banner-close').click({ timeout: 2_000 });
    }).toPass({ timeout: 20_000 });

    await expect(banner).toHaveCount(0);
    await expect(page).toHaveURL(endsAt(ALERTS));
  });

  // The server sends only whole numbers as ids; the other odd ids come from a stream that went
  // wrong on the way, which delivers that one event once.
  for (const { description, additionalData, fromServer } of [
    { description: 'an unknown action', additionalData: { actionType: 'OPEN_EVERYTHING' } },
    {
      description: 'a negative id',
      additionalData: { actionType: 'OPEN_FEED', actionResourceId: -3 },
    },
    { description: 'no action at all', additionalData: undefined },
    {
      description: 'the id "../../login"',
      additionalData: { actionType: 'OPEN_TASK', actionResourceId: '../../login' },
      fromServer: false,
    },
    {
      description: 'the id "17abc"',
      additionalData: { actionType: 'OPEN_TASK', actionResourceId: '17abc' },
      fromServer: false,
    },
    {
      description: 'an id that is an object',
      additionalData: { actionType: 'OPEN_FEED', actionResourceId: { id: 17 } },
      fromServer: false,
    },
  ]) {
    test(`a notification with ${description} changes nothing and throws nothing`, async ({
      page,
      request,
      consoleLines,
    }) => {
      const worker = await signInWorker(page, request);
      const notification = { title: 'Odd', body: 'Payload', additionalData };
      // Cases that leave `fromServer` out have it undefined here and go through the real server.
      // An explicit false is needed to take the faked stream.
      if (fromServer === false) {
        let connections = 0;
        // Must be in place before the page opens and connects. The first answer is a complete
        // event stream: a comment line, then one `notification` event with its JSON on a single
        // data line, closed by the blank line that ends an event in this format.
        await page.route(`**/api/push/streams/${externalIdOf(worker)}`, (route) => {
          connections += 1;
          // Later connections find no stream, so nothing another journey causes can replace
          // the one event on screen.
          return connections === 1
            ? route.fulfill({
                headers: { 'content-type': 'text/event-stream' },
                body: `: keep-alive\n\nevent: notification\ndata: ${JSON.stringify(notification)}\n\n`,
              })
            : route.fulfill({ status: 404 });
        });
      }
      await openListening(page, MORE, worker);
      // The dialog serves as a witness. A valid task notification closes it, as the first journey
      // shows, so finding it still open at the end means that the action was not carried out.
      await openSelectDialog(page);
      if (fromServer === false) {
        // The faked stream delivers its event on connecting, so nothing is pushed here; the click
        // waits for that banner to show.
        await bannerOf(page, notification).locator('.push-banner-open').click();
      } else {
        await pushAndOpen(page, request, worker, notification);
      }

      await expect(bannerOf(page, notification)).toHaveCount(0);
      await expect(page).toHaveURL(endsAt(MORE));
      await expect(page.locator('tovu-placeholder-select-dialog')).toBeVisible();
      // Comparing with an empty list, not with a count of 0, makes a failure print the offending
      // lines.
      expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
      // Without `additionalData` there is no action to refuse, so no such line may be logged. The
      // other cases name an action and must log the refusal: for the id -3 the expected value is
      // true.
      expect(consoleLines.some((line) => line.startsWith('error: Cannot perform action'))).toBe(
        additionalData !== undefined,
      );
    });
  }

  test('a stored user without a token is not linked, though start-up is done before the sign-in screen shows', async ({
    page,
    request,
    consoleLines,
  }) => {
    const worker = await fetchSignIn(request, 'worker');
    const externalUserId = externalIdOf(worker);
    const streams: string[] = [];
    // Listens from before the first navigation, so a stream opened early in start-up is recorded
    // too.
    page.on('request', (sent) => {
      if (new URL(sent.url()).pathname.startsWith('/api/push/streams/')) streams.push(sent.url());
    });
    // A previous run left the user but not the token: nobody is signed in. The sign-in
    // screen's code is held back until start-up has had its first screen's wait, so any link
    // start-up made would come before the sign-in screen's unlink, not be overtaken by it.
    await storeSignIn(page, { user: worker.user });
    // Has to be set before `goto`, since a chunk already requested would slip past the route.
    await holdSignInScreenUntilStartUpIsDone(page);

    await page.goto('/');
    await expect(page).toHaveURL(endsAt(LOGIN));
    await expect(page.locator('tovu-login form')).toBeVisible();
    // Waiting for this line puts the checks below after the unlinking; made earlier, they could
    // pass simply because nothing had happened yet.
    await expect.poll(() => consoleLines).toContain('debug: OneSignal cleared');

    expect(consoleLines.filter((line) => line.includes('OneSignal registered'))).toEqual([]);
    await push(request, worker, { title: 'Task assigned to you', body: 'Nobody signed in here' });
    // A banner that must not come cannot be waited for, so it gets one second to appear before the
    // count is taken.
    await page.waitForTimeout(1_000);
    await expect(page.locator(BANNER)).toHaveCount(0);
    expect(streams.filter((url) => url.includes(externalUserId))).toEqual([]);
  });

  test('after sign-out the same notification changes nothing', async ({
    page,
    request,
    consoleLines,
  }) => {
    // This sign-in is not stored in the page. It creates the task and addresses the push, while
    // the page obtains its own through the form.
    const worker = await fetchSignIn(request, 'worker');
    const { id: taskId } = await aTaskOf(request, worker);
    const externalUserId = externalIdOf(worker);
    // Signing in on the screen links the device: the stream opens with the new token.
    const login = new LoginPage(page);
    await login.open();
    // The wait starts before the sign-in, since the answer could otherwise arrive before anyone
    // was waiting for it.
    const listening = page.waitForResponse(
      (answer) => new URL(answer.url()).pathname === `/api/push/streams/${externalUserId}`,
    );
    await login.signIn('worker', CANARY_PASSWORD);
    const stream = await listening;
    expect(stream.status()).toBe(200);
    // Taken from the browser's own stream request, so the refusal checked later concerns the very
    // token that has just opened the stream.
    const streamToken = (await stream.request().allHeaders())['authorization'] ?? '';
    await page.locator('tovu-landing-page a.tab-button[data-tab="more"]').click();
    const revoked = page.waitForResponse(
      (answer) => new URL(answer.url()).pathname === '/api/oauth/revoke',
    );

    await page.locator('tovu-more .logout-row').click();
    await page.locator('ion-alert.alertConfirmDialog button', { hasText: 'YES' }).click();

    await expect(page).toHaveURL(endsAt(LOGIN));
    expect((await revoked).status()).toBe(200);
    // The revoked token opens nothing any more, the stream included.
    const refused = await request.get(`/api/push/streams/${externalUserId}`, {
      headers: { Authorization: streamToken },
    });
    // The same path answered 200 to this header before the sign-out, so the 401 speaks for a spent
    // token and not for a wrong address.
    expect(refused.status()).toBe(401);
    // `push` is used without opening, since `pushAndOpen` would need a banner and none may appear
    // here.
    await push(request, worker, {
      title: 'Task assigned to you',
      body: 'Someone else’s phone now',
      additionalData: { actionType: 'OPEN_TASK', actionResourceId: taskId },
    });

    await page.waitForTimeout(1_000);
    await expect(page.locator(BANNER)).toHaveCount(0);
    await expect(page).toHaveURL(endsAt(LOGIN));
    expect(consoleLines).toContain('debug: OneSignal cleared');
  });
});
