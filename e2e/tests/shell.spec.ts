/*
 * Checks the frame around the screens: what opens at start-up for a given stored sign-in, how the
 * tab bar marks its tabs while a screen loads, fails or is refused, and what a step back does.
 * Where a signed-in user is needed, the journey stores a sign-in before its first `goto`. Some
 * journeys then answer API requests themselves, either with an error or after a hold, to reach
 * states the real server would rarely give. The journeys about stepping back visit More first, so
 * that the history has a known screen underneath.
 */
import {
  ALERTS,
  ANY_TASK_DETAILS,
  endsAt,
  FEED_BOARD,
  LOGIN,
  MORE,
  TASK_BOARD,
  taskDetails,
} from '../support/addresses';
import { CANARY_PASSWORD } from '../support/demo';
import { expect, fetchSignIn, STORE_KEYS, storeSignIn, test } from '../support/fixtures';
import { withHooks } from '../support/hooks';
import { LoginPage } from '../support/login-page';
import { screenshot } from '../support/screenshots';
import { openTasksTab } from '../support/task-board';
import { createTask, minutesFromNow } from '../support/tasks';
import { unique } from '../support/unique';

/**
 * Finds a tab by its `data-tab` value, so the label may change freely. The locator searches anew
 * whenever it is used and therefore stays valid when the bar is drawn again.
 */
function tab(page: import('@playwright/test').Page, name: string) {
  return page.locator(`tovu-landing-page a.tab-button[data-tab="${name}"]`);
}

test.describe('start-up and the landing page', () => {
  test('opens the sign-in screen when nothing is stored', async ({ page }) => {
    await page.goto('/');

    await expect(page).toHaveURL(endsAt(LOGIN));
    await expect(page.locator('tovu-login')).toBeVisible();
  });

  test('opens the feed board with the Feed tab marked for a stored sign-in', async ({
    page,
    request,
  }) => {
    await storeSignIn(page, await fetchSignIn(request, 'worker'));

    await page.goto('/');

    await expect(page).toHaveURL(endsAt(FEED_BOARD));
    await expect(tab(page, 'factory-feeds')).toHaveClass(/active/);
    // The check before would still pass with a second tab marked; this one allows a single mark in
    // the whole bar.
    await expect(page.locator('tovu-landing-page a.tab-button.active')).toHaveCount(1);
  });

  for (const stored of ['user', 'token'] as const) {
    test(`opens the sign-in screen when only the ${stored} is stored`, async ({
      page,
      request,
    }) => {
      const { user, token } = await fetchSignIn(request, 'worker');
      // Passes one half of the sign-in at a time, so both kinds of incomplete store are tried: a
      // user without a token and a token without a user.
      await storeSignIn(page, stored === 'user' ? { user } : { token });

      await page.goto('/');

      await expect(page).toHaveURL(endsAt(LOGIN));
    });
  }

  test('tells the viewer, who may not read alerts, why the Alerts tab does not open, and keeps them signed in', async ({
    page,
    request,
  }) => {
    await storeSignIn(page, await fetchSignIn(request, 'viewer'));
    await page.goto(FEED_BOARD);
    // The feed board must be up before the tap, because the refusal is expected to leave the
    // viewer on the screen they came from.
    await expect(tab(page, 'factory-feeds')).toHaveClass(/active/);

    await tab(page, 'alerts').click();

    const dialog = page.locator('ion-alert.alertErrorDialog');
    await expect(dialog.locator('.alert-message')).toHaveText(
      "You don't have privilege to perform this operation. Please logout and login again.",
    );
    await screenshot(page, 'shell-viewer-alerts-refused');
    await dialog.locator('button', { hasText: 'OK' }).click();
    // The message speaks of logging out, yet answering it must do no such thing: address, mark and
    // feed are checked again after the OK, and the stored sign-in after them.
    await expect(page).toHaveURL(endsAt(FEED_BOARD));
    await expect(tab(page, 'factory-feeds')).toHaveClass(/active/);
    await expect(page.locator('tovu-factory-feeds')).toBeVisible();
    // The function runs inside the page and cannot see this module's constants, so the keys are
    // handed in as an argument.
    const stored = await page.evaluate(
      (keys) => [localStorage.getItem(keys.user), localStorage.getItem(keys.token)],
      STORE_KEYS,
    );
    expect(stored.every((value) => value !== null)).toBe(true);
  });

  test('opens the feed board, with a word, for an alerts link the viewer may not open', async ({
    page,
    request,
  }) => {
    await storeSignIn(page, await fetchSignIn(request, 'viewer'));

    // Opened directly, the refused address has no earlier screen to stay on, unlike the tab tapped
    // in the journey before; the feed board has to take its place.
    await page.goto(ALERTS);

    await expect(page.locator('ion-alert.alertErrorDialog .alert-message')).toHaveText(
      "You don't have privilege to perform this operation. Please logout and login again.",
    );
    await expect(page).toHaveURL(endsAt(FEED_BOARD));
    await expect(tab(page, 'factory-feeds')).toHaveClass(/active/);
  });

  test(`marks More for ${MORE}`, async ({ page, request }) => {
    await storeSignIn(page, await fetchSignIn(request, 'worker'));

    await page.goto(MORE);

    await expect(tab(page, 'more')).toHaveClass(/active/);
  });

  test('marks More and logs the address whose third piece is no tab', async ({
    page,
    request,
    consoleLines,
  }) => {
    await storeSignIn(page, await fetchSignIn(request, 'worker'));

    // With the query added, the address matches no tab. More must still be marked, and the logged
    // line must carry the address with its query.
    await page.goto(`${MORE}?from=e2e`);

    await expect(tab(page, 'more')).toHaveClass(/active/);
    // The function hands over the growing list at each poll, so a line logged shortly after the
    // tab was marked is still found.
    await expect
      .poll(() => consoleLines)
      .toContain(`error: Could not find tab for url: ${MORE}?from=e2e`);
  });

  test('loads the posts again when the Feed tab is tapped while the feed board is shown', async ({
    page,
    request,
  }) => {
    await storeSignIn(page, await fetchSignIn(request, 'worker'));
    let feedLoads = 0;
    // Listens before the first navigation so that the board's own first load is counted. The path
    // has to match entirely, which keeps out requests for a single post such as `/api/feeds/5`.
    page.on('request', (sent) => {
      if (new URL(sent.url()).pathname === '/api/feeds') feedLoads += 1;
    });
    await page.goto(FEED_BOARD);
    // Waits for the count to go from 0 to 1 before the tap. Otherwise a late first load could be
    // taken for the reload that the tap must cause.
    await expect.poll(() => feedLoads).toBe(1);

    await tab(page, 'factory-feeds').click();

    await expect.poll(() => feedLoads).toBe(2);
    await expect(page).toHaveURL(endsAt(FEED_BOARD));
  });

  test('keeps Feed marked over the feed board when the Alerts tab cannot be loaded', async ({
    page,
    request,
  }) => {
    await storeSignIn(page, await fetchSignIn(request, 'worker'));
    await page.goto(FEED_BOARD);
    await expect(tab(page, 'factory-feeds')).toHaveClass(/active/);
    // Set once the feed board is up, so the failure belongs to the tapped tab and start-up runs
    // undisturbed.
    await page.route('**/api/alerts?*', (route) =>
      route.fulfill({ status: 500, json: { error: 'internal_error' } }),
    );

    await tab(page, 'alerts').click();

    const dialog = page.locator('ion-alert.alertErrorDialog');
    await expect(dialog.locator('.alert-message')).toHaveText(
      'An unexpected error has occurred. Please logout and login again.',
    );
    await expect(page).toHaveURL(endsAt(FEED_BOARD));
    await expect(tab(page, 'factory-feeds')).toHaveClass(/active/);
    // The class is what the eye sees and `aria-current` is what a screen reader is told; both must
    // stay with Feed.
    await expect(tab(page, 'factory-feeds')).toHaveAttribute('aria-current', 'page');
    await expect(tab(page, 'alerts')).not.toHaveClass(/active/);
    // Closing the box must not move the mark either, so the marks are counted and checked once
    // more afterwards.
    await dialog.locator('button').click();
    await expect(page.locator('tovu-landing-page a.tab-button.active')).toHaveCount(1);
    await expect(tab(page, 'factory-feeds')).toHaveClass(/active/);
  });

  test('an error box answered at once leaves the screen reachable by a screen reader', async ({
    page,
    request,
  }) => {
    await storeSignIn(page, await fetchSignIn(request, 'worker'));
    await page.goto(FEED_BOARD);
    await expect(tab(page, 'factory-feeds')).toHaveClass(/active/);
    // Only the POST fails. Other requests to this path fall through to the normal handling, so the
    // board can still load its posts.
    await page.route('**/api/feeds', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, json: { error: 'internal_error' } })
        : route.fallback(),
    );

    // A data-changing request raises the busy indicator; its failure raises the error box
    // while the indicator is still fading out.
    await withHooks(page, (hooks) => {
      // Subscribing is what sends the request. The empty error handler is needed because RxJS
      // reports a failure that has no handler as an uncaught error.
      hooks.http.post('/api/feeds', { post: 'x' }).subscribe({ error: () => undefined });
    });
    // Clicked as soon as the button can be, with no pause before it, so that the box closes close
    // to the fading of the indicator.
    await page.locator('ion-alert.alertErrorDialog button', { hasText: 'OK' }).click();

    await expect(page.locator('ion-alert.alertErrorDialog')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Ionic hides the main outlet from screen readers while an overlay is open. Two overlays
    // closing almost together must not leave that attribute behind.
    await expect(page.locator('tovu-root ion-router-outlet').first()).not.toHaveAttribute(
      'aria-hidden',
    );
    // Lookups by role leave out whatever lies under `aria-hidden`, so this step and the next two
    // fail on a page that looks right but is still hidden from screen readers.
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    await page.getByRole('link', { name: 'More' }).click();
    await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  });

  test('a tab tapped on a slow link shows marked and busy at once, over the screen before', async ({
    page,
    request,
  }) => {
    await storeSignIn(page, await fetchSignIn(request, 'worker'));
    await page.goto(FEED_BOARD);
    await expect(tab(page, 'factory-feeds')).toHaveClass(/active/);
    let release: () => void = () => undefined;
    // The function given to a promise runs at once, so `release` already holds the real resolver
    // when this line is done. The empty function above merely gives the variable a value until
    // then.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request stands still until `release` is called, so the half-open state lasts as long as
    // the checks need, with no guessed delay.
    await page.route('**/api/alerts?*', async (route) => {
      await held;
      await route.fallback();
    });

    await tab(page, 'alerts').click();

    // Two marks part ways while the screen loads: the `active` class moves with the tap, whereas
    // `aria-current` stays behind until the new screen has opened.
    await expect(tab(page, 'alerts')).toHaveClass(/active/);
    await expect(tab(page, 'alerts')).toHaveAttribute('aria-busy', 'true');
    await expect(tab(page, 'alerts').locator('.tab-loading')).toBeVisible();
    // The screen before stays in view and is still the one the tab bar calls current.
    await expect(page.locator('tovu-factory-feeds')).toBeVisible();
    await expect(tab(page, 'factory-feeds')).toHaveAttribute('aria-current', 'page');
    await screenshot(page, 'shell-tab-opening');
    // Everything about the waiting state must be checked above this call; after it the alerts load
    // and the state is over.
    release();

    await expect(page).toHaveURL(endsAt(ALERTS));
    await expect(tab(page, 'alerts')).toHaveAttribute('aria-current', 'page');
    // Asks for the attribute to be removed altogether; `aria-busy="false"` would fail.
    await expect(tab(page, 'alerts')).not.toHaveAttribute('aria-busy');
    await expect(page.locator('tovu-landing-page a.tab-button.active')).toHaveCount(1);
  });

  test('an address opened while signed out opens after signing in', async ({ page }) => {
    // Nothing is stored, so this address leads to the sign-in screen. It must be remembered there,
    // since a plain sign-in ends on the feed board instead.
    await page.goto(ALERTS);
    await expect(page).toHaveURL(endsAt(LOGIN));

    await new LoginPage(page).signIn('worker', CANARY_PASSWORD);

    await expect(page).toHaveURL(endsAt(ALERTS));
    await expect(tab(page, 'alerts')).toHaveClass(/active/);
  });

  test('an address opened while signed out that the user may not open gives way to the feed board', async ({
    page,
  }) => {
    await page.goto(ALERTS);
    await expect(page).toHaveURL(endsAt(LOGIN));

    // The viewer may not read alerts, so the remembered address is tried and refused after the
    // sign-in. The message must appear, and the feed board must take over so that the user is not
    // left without a screen.
    await new LoginPage(page).signIn('viewer', CANARY_PASSWORD);

    await expect(page.locator('ion-alert.alertErrorDialog .alert-message')).toHaveText(
      "You don't have privilege to perform this operation. Please logout and login again.",
    );
    await expect(page).toHaveURL(endsAt(FEED_BOARD));
  });

  test('serves the app for a deep link', async ({ request }) => {
    // Asks the server directly, with no page involved, using an `Accept` header such as a browser
    // sends for a page. The answer is checked for the app's root element alone, so no task 42 has
    // to exist.
    const answer = await request.get(taskDetails(42), {
      headers: { Accept: 'text/html,application/xhtml+xml' },
    });

    expect(answer.status()).toBe(200);
    expect(await answer.text()).toContain('<tovu-root>');
  });
});

test.describe('the tab bar as a user sees it', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`marks each tab in turn at ${viewport.width}x${viewport.height}`, async ({
      page,
      request,
    }) => {
      // Set before the first load, so the layout starts out at this size and is not resized into
      // it.
      await page.setViewportSize(viewport);
      await storeSignIn(page, await fetchSignIn(request, 'admin'));
      await page.goto(FEED_BOARD);

      // Begins with `tasks` because Feed is already marked on arrival. In this order each tap
      // moves to a different tab, so no check can pass on an old mark.
      for (const name of ['tasks', 'factory-feeds', 'alerts', 'more']) {
        await tab(page, name).click();
        await expect(tab(page, name)).toHaveClass(/active/);
        await screenshot(page, `landing-${name}-${viewport.width}x${viewport.height}`);
      }
      // On the wide screen the frame stops at 1100 and sits in the middle: at 1280 its left edge
      // is at (1280 - 1100) / 2 = 90. The 390 wide run skips this part.
      if (viewport.width > 1100) {
        const frame = await page.locator('.tovu-frame').boundingBox();
        expect(frame?.width).toBe(1100);
        expect(frame?.x).toBe((viewport.width - 1100) / 2);
      }
    });
  }
});

test.describe('back, as on a phone', () => {
  test('the back arrow steps back in the history: the system back then does not reopen the task', async ({
    page,
    request,
  }) => {
    const worker = await fetchSignIn(request, 'worker');
    const title = unique('Back arrow');
    await createTask(request, worker, { title, team: 'Assembly', dueDate: minutesFromNow(60) });
    await storeSignIn(page, worker);
    // Builds the history the journey relies on: More, then the task board, then the task's
    // details.
    await page.goto(MORE);
    const board = await openTasksTab(page);
    await board.row(title).click();
    await expect(page).toHaveURL(ANY_TASK_DETAILS);

    await page.locator('tovu-task-details .back-button').click();
    await expect(page).toHaveURL(endsAt(TASK_BOARD));

    // The arrow has taken one step back, so the entry before the board is More. Had the arrow
    // added a new entry for the board instead, this step would land on the task again.
    await page.goBack();
    await expect(page).toHaveURL(endsAt(MORE));
    await expect(tab(page, 'more')).toHaveClass(/active/);
  });

  test('the system back closes the picture viewer first and leaves the page as it was', async ({
    page,
    request,
  }) => {
    await storeSignIn(page, await fetchSignIn(request, 'worker'));
    // More goes into the history first, so that the last step back has a screen of the app to
    // reach.
    await page.goto(MORE);
    await tab(page, 'factory-feeds').click();
    await expect(page).toHaveURL(endsAt(FEED_BOARD));
    const picture = page.locator('tovu-factory-feed-item tovu-image-thumbnail').first();
    await picture.scrollIntoViewIfNeeded();
    await picture.click();
    const viewer = page.locator('ion-modal.image-full-screen tovu-display-image-fullscreen');
    await expect(viewer).toBeVisible();

    // The open viewer has to use up this step: it closes, while the address stays at the feed
    // board.
    await page.goBack();

    await expect(viewer).toHaveCount(0);
    await expect(page).toHaveURL(endsAt(FEED_BOARD));
    await expect(page.locator('tovu-factory-feeds')).toBeVisible();
    await expect(tab(page, 'factory-feeds')).toHaveClass(/active/);

    // With nothing over the screen, back goes back a screen.
    await page.goBack();
    await expect(page).toHaveURL(endsAt(MORE));
  });

  test('the system back closes a dialog first; a dialog closed by its own choice leaves no step behind', async ({
    page,
    request,
  }) => {
    await storeSignIn(page, await fetchSignIn(request, 'worker'));
    await page.goto(MORE);
    await tab(page, 'factory-feeds').click();
    await expect(page).toHaveURL(endsAt(FEED_BOARD));
    // Picks the first post whose options button is enabled. A disabled button would leave the
    // click waiting until the test ran out of time.
    const options = page
      .locator('tovu-factory-feed-item')
      .filter({ has: page.locator('.feed-options-button:not([disabled])') })
      .first()
      .locator('.feed-options-button');
    const dialog = page.locator('tovu-placeholder-select-dialog');

    await options.click();
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    // The address shows that the step was spent on the dialog alone and did not leave the board as
    // well.
    await expect(page).toHaveURL(endsAt(FEED_BOARD));

    // Closed by a tap outside, the dialog takes its step with it: one back leaves the board.
    await options.click();
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL(endsAt(MORE));
  });
});
