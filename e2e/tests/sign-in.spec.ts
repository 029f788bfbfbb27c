/*
 * Checks signing in from the first keystroke to the stored token, and what becomes of a session
 * when later requests are refused. Journeys work the form through `LoginPage` and, where timing or
 * failure matters, put a route between the app and the server that delays, drops or replaces an
 * answer. Such a route must be set before the step that sends the request. The second group signs
 * in before each journey and then makes a single call fail. The last test reads the server's log
 * for the password that the journeys have typed.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { endsAt, FEED_BOARD, LOGIN } from '../support/addresses';
import { CANARY_PASSWORD, DEMO_USERS } from '../support/demo';
import { CLIENT_ID, CLIENT_SECRET, expect, STORE_KEYS, test } from '../support/fixtures';
import { withHooks } from '../support/hooks';
import { LoginPage } from '../support/login-page';
import { serverLogFile } from '../support/paths';
import { screenshot, screenshotBothThemes } from '../support/screenshots';

/**
 * Expected word for word in two different cases: no answer from the server at all, and a 500
 * answer.
 */
const UNEXPECTED = 'An unexpected error has occurred. Please logout and login again.';

/**
 * Gives the stored user and token in this order, with null for a key that is not there. The keys
 * are passed as an argument because the function runs inside the page.
 */
async function storedSignIn(page: import('@playwright/test').Page): Promise<(string | null)[]> {
  return page.evaluate(
    (keys) => [localStorage.getItem(keys.user), localStorage.getItem(keys.token)],
    STORE_KEYS,
  );
}

test.describe('signing in', () => {
  // Makes a separate test for each name, so one user failing does not hide the result of the
  // others.
  for (const userName of DEMO_USERS.filter((name) => name !== 'worker2')) {
    test(`${userName} signs in and lands on the feed board`, async ({ page }) => {
      const login = new LoginPage(page);
      await login.open();

      await login.signIn(userName, CANARY_PASSWORD);

      await expect(page).toHaveURL(endsAt(FEED_BOARD));
      await expect(
        page.locator('tovu-landing-page a.tab-button[data-tab="factory-feeds"]'),
      ).toHaveClass(/active/);
      const [user, token] = await storedSignIn(page);
      // A missing user becomes an empty object here and fails the comparison for lack of a
      // `userName`.
      expect(JSON.parse(user ?? '{}')).toMatchObject({ userName });
      // The token is stored as JSON, so the quote marks belong to the text. Between them at least
      // 40 letters, digits, underscores or hyphens are expected.
      expect(token).toMatch(/^"[\w-]{40,}"$/);
    });
  }

  test('a wrong password shows the incorrect sign-in dialog and keeps what was typed', async ({
    page,
  }) => {
    const login = new LoginPage(page);
    await login.open();
    await screenshot(page, 'sign-in-empty');

    await login.signIn('worker', 'not-the-password');

    const dialog = login.errorDialog();
    await expect(dialog.message).toHaveText('Incorrect username and password combination!');
    await expect(dialog.button).toHaveText('TRY AGAIN');
    await screenshot(page, 'sign-in-wrong-password');
    await dialog.button.click();
    // Read after the dialog is closed, so this covers the whole way through the error: a user with
    // one wrong letter can correct it without typing everything again.
    await expect(login.username).toHaveValue('worker');
    await expect(login.password).toHaveValue('not-the-password');
    await expect(page).toHaveURL(endsAt(LOGIN));
  });

  test('after too many failed attempts the sign-in says how long to wait, not that the password is wrong', async ({
    page,
    request,
  }) => {
    // A name of its own: the server holds back this name from this address, and no other
    // journey signs in with it. Unknown names are held back exactly like known ones.
    const userName = `held-back-${randomUUID().slice(0, 8)}`;
    // Each failure past the first few doubles the wait, so the journey fails on until the wait
    // outlasts a slow machine's way from here to the sign-in screen's own attempt.
    const tries: number[] = [];
    let heldFor = 0;
    // Goes on until a hold of 8 seconds or more is reported, with 20 attempts as the limit. If the
    // holds came as 1, 2, 4 and 8 seconds, the loop would sleep 7 seconds in all and end with the
    // last hold still running.
    for (let attempt = 0; attempt < 20 && heldFor < 8; attempt++) {
      const answer = await request.post('/api/oauth/token', {
        headers: {
          Authorization: `Basic ${Buffer.from(`${CLIENT_ID}:${CLIENT_SECRET}`).toString('base64')}`,
        },
        form: {
          grant_type: 'password',
          username: userName,
          password: 'wrong',
          scope: 'read write',
        },
      });
      tries.push(answer.status());
      if (answer.status() === 429) {
        // The header is read as seconds, hence the factor 1000 for the timer below. Without the
        // header the value is NaN, which ends the loop and fails the check for 8 after it.
        heldFor = Number(answer.headers()['retry-after']);
        // Short holds are waited out so that the next attempt can count as a further failure. The
        // final one must not be, because the attempt on the screen has to run into it.
        if (heldFor < 8) await new Promise((done) => setTimeout(done, heldFor * 1000));
      }
    }
    expect(tries).toContain(429);
    // Fails here, with the reached value in the message, if the attempts ran out before the hold
    // was long enough.
    expect(heldFor).toBeGreaterThanOrEqual(8);
    const login = new LoginPage(page);
    await login.open();
    // The listener must be waiting before the form is sent, as the refusal can come back very
    // quickly.
    const held = page.waitForResponse((answer) => answer.url().endsWith('/api/oauth/token'));

    await login.signIn(userName, CANARY_PASSWORD);

    const answer = await held;
    expect(answer.status()).toBe(429);
    // Read from the screen's own answer and not compared with `heldFor`, since part of that hold
    // has passed by now.
    const wait = Number(answer.headers()['retry-after']);
    expect(wait).toBeGreaterThan(0);
    const { message, button } = login.errorDialog();
    await expect(message).toHaveText(
      /^Too many sign-in attempts\. Please wait \d+ (second|seconds|minute|minutes) before you try again\.$/,
    );
    await expect(message).not.toContainText('Incorrect');
    await screenshotBothThemes(page, 'sign-in-held-back');
    await button.click();
    await expect(login.username).toHaveValue(userName);
    await expect(login.password).toHaveValue(CANARY_PASSWORD);
    // The button must be usable again once the dialog is closed, so that the user can try later
    // with the values still in place.
    await expect(login.signInButton).not.toHaveAttribute('disabled', '');
  });

  test('the wordmark reads in both themes', async ({ page }) => {
    const login = new LoginPage(page);
    const logo = page.locator('tovu-login app-logo img');
    // `currentSrc` is the address the browser has actually chosen to show, so it follows a change
    // of theme even where the `src` attribute stays as it was.
    const shown = () => logo.evaluate((image: HTMLImageElement) => image.currentSrc);

    await login.open();
    await expect.poll(shown).toMatch(/\/tovu-logo\.svg$/);
    await page.emulateMedia({ colorScheme: 'dark' });

    await expect.poll(shown).toMatch(/\/tovu-logo-dark\.svg$/);
    // An image that could not be loaded has a natural width of 0, so a right address with no
    // picture behind it fails here.
    expect(await logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, 'sign-in-dark');
  });

  test('the keyboard alone signs in, and a password typed in two goes stays whole', async ({
    page,
  }) => {
    const login = new LoginPage(page);
    await login.open();

    // Sends key after key as a keyboard does, where filling the field would set its value in one
    // go and pass over the handling of single keys.
    await login.username.pressSequentially('worker');
    await login.username.press('Enter');
    await expect(login.password).toBeFocused();
    // Rounded down, so any length splits cleanly: 9 characters give 4 and 5. Both slices use the
    // same index, so together they make the whole password.
    const half = Math.floor(CANARY_PASSWORD.length / 2);
    await login.password.pressSequentially(CANARY_PASSWORD.slice(0, half));
    // Away and back, as a thumb does to check what was typed: nothing is cleared.
    await page.locator('tovu-login .login-title').click();
    await login.password.click();
    // A click puts the caret where it lands. Without End the second half could be typed into the
    // middle of the first.
    await login.password.press('End');
    await login.password.pressSequentially(CANARY_PASSWORD.slice(half));
    await expect(login.password).toHaveValue(CANARY_PASSWORD);
    await login.password.press('Enter');

    await expect(page).toHaveURL(FEED_BOARD);
  });

  test('an unreachable server shows the unexpected-error dialog', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    // The request ends with a refused connection and so has no status at all, which is a different
    // path through the app from an error answer.
    await page.route('**/api/oauth/token', (route) => route.abort('connectionrefused'));

    await login.signIn('worker', CANARY_PASSWORD);

    await expect(login.errorDialog().message).toHaveText(UNEXPECTED);
    await expect(login.errorDialog().button).toHaveText('OK');
  });

  test('the sign-in button stays off for two characters and while signing in', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    let releaseToken: () => void = () => undefined;
    await page.route('**/api/oauth/token', async (route) => {
      // Holds the token request until `releaseToken` is called. The real resolver is put in place
      // when the request arrives; until then the variable holds a function that does nothing.
      await new Promise<void>((resolve) => {
        releaseToken = resolve;
      });
      await route.continue();
    });

    // Each field is tried short while the other is long enough: first two characters of name, then
    // two of password. That way neither limit can hide the other.
    await login.fill('wo', CANARY_PASSWORD);
    await expect(login.signInButton).toHaveAttribute('disabled', '');
    await login.fill('worker', 'pw');
    await expect(login.signInButton).toHaveAttribute('disabled', '');

    await login.signIn('worker', CANARY_PASSWORD);
    // Both values are acceptable now, so the button is off for another reason: the sign-in is
    // under way.
    await expect(login.signInButton).toHaveAttribute('disabled', '');
    await expect(login.username).toBeDisabled();
    releaseToken();

    await expect(page).toHaveURL(endsAt(FEED_BOARD));
  });

  test('on a slow link the button shows progress and the fields keep their values until the feed board shows', async ({
    page,
  }) => {
    const login = new LoginPage(page);
    await login.open();
    // Latency only: every request still reaches the real server and brings its real answer.
    await page.route(/\/api\/(oauth\/token|whoami|feeds)(\?|$)/, async (route) => {
      // The user fetch needs the new token and so follows the token request. Together they take at
      // least 2 * 900 = 1800 ms, long enough to see the progress and take a picture.
      await new Promise((resolve) => setTimeout(resolve, 900));
      await route.continue();
    });
    // Watches every frame: when the sign-in fields first stand empty, when the board first shows.
    await page.evaluate(() => {
      // Null stands for not seen yet. Both times are set once and then kept, so they hold the
      // first occurrence.
      const trace: { emptiedAt: number | null; boardAt: number | null } = {
        emptiedAt: null,
        boardAt: null,
      };
      // Kept on `window` because a later `evaluate` call has no access to the variables of this
      // one.
      Object.assign(window, { signInTrace: trace });
      const look = (): void => {
        const fields = [
          ...document.querySelectorAll<HTMLInputElement>('tovu-login input[data-field]'),
        ];
        // One empty field is enough. If the fields have left the document, the list is empty and
        // `some` gives false, so their removal is not taken for emptying.
        if (trace.emptiedAt === null && fields.some((field) => field.value === '')) {
          trace.emptiedAt = performance.now();
        }
        const board = document.querySelector('tovu-factory-feeds');
        // With the opacity taken into account, a board that is in the document but still fully
        // transparent does not count as shown.
        if (trace.boardAt === null && board?.checkVisibility({ opacityProperty: true })) {
          trace.boardAt = performance.now();
        }
        // Asks for another frame until both moments are known, then stops by itself.
        if (trace.boardAt === null || trace.emptiedAt === null) requestAnimationFrame(look);
      };
      // Starts once both fields are filled in below.
      Object.assign(window, { startSignInTrace: () => requestAnimationFrame(look) });
    });

    await login.fill('worker', CANARY_PASSWORD);
    // Started after the filling, because the fields are empty before it and the first frame would
    // record that as the moment they were cleared.
    await page.evaluate(() => {
      (window as unknown as { startSignInTrace: () => void }).startSignInTrace();
    });
    await login.signInButton.click();

    await expect(login.signInButton.locator('.sign-in-progress')).toBeVisible();
    await expect(login.signInButton).toHaveAttribute('aria-busy', 'true');
    await screenshot(page, 'sign-in-progress');
    await expect(login.username).toHaveValue('worker');
    await expect(page.locator('tovu-factory-feeds')).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(endsAt(FEED_BOARD));

    const trace = await page.evaluate(
      () =>
        (window as unknown as { signInTrace: { emptiedAt: number | null; boardAt: number | null } })
          .signInTrace,
    );
    expect(trace.boardAt).not.toBeNull();
    // Both times come from the same clock in the page. With the board at 3000, fields emptied at
    // 2950 fail and at 3050 pass; null means no empty field had been seen by then, which is
    // accepted here and followed up below.
    if (trace.emptiedAt !== null) expect(trace.emptiedAt).toBeGreaterThanOrEqual(trace.boardAt!);
    // Once out of sight, nothing typed waits in the page the kit keeps behind the board.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLInputElement>('tovu-login input[data-field]')].every(
            (field) => field.value === '',
          ),
        ),
      )
      .toBe(true);
  });

  test('the token request carries the client credentials only; the user fetch carries the new token', async ({
    page,
  }) => {
    const sent: { path: string; authorization: string | undefined; body: string | null }[] = [];
    // Listens before the screen opens, so the list holds the API requests in the order they were
    // sent and `find` gives the first for a path.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/')) {
        sent.push({
          path,
          authorization: request.headers()['authorization'],
          body: request.postData(),
        });
      }
    });
    const login = new LoginPage(page);
    await login.open();

    await login.signIn('worker', CANARY_PASSWORD);
    await expect(page).toHaveURL(endsAt(FEED_BOARD));

    const tokenRequest = sent.find((request) => request.path === '/api/oauth/token');
    // Built here from the client's id and secret in the form of HTTP Basic, so the comparison
    // fails if the user's name or password were sent in the header instead.
    const basic = `Basic ${Buffer.from(`${CLIENT_ID}:${CLIENT_SECRET}`).toString('base64')}`;
    expect(tokenRequest?.authorization).toBe(basic);
    expect(new URLSearchParams(tokenRequest?.body ?? '').get('grant_type')).toBe('password');
    const [, storedToken] = await storedSignIn(page);
    const whoami = sent.find((request) => request.path === '/api/whoami');
    // Parsing removes the quote marks of the stored JSON, leaving the bare token as it has to
    // stand in the header.
    expect(whoami?.authorization).toBe(`Bearer ${JSON.parse(storedToken ?? '""') as string}`);
  });
});

test.describe('after signing in', () => {
  test.beforeEach(async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.signIn('admin', CANARY_PASSWORD);
    // The journeys below set their failing routes after this point, so the sign-in itself is
    // complete before anything is refused.
    await expect(page).toHaveURL(endsAt(FEED_BOARD));
  });

  test('a 401 on the next request signs out and shows an empty sign-in screen', async ({
    page,
  }) => {
    await page.route('**/api/teams', (route) =>
      route.fulfill({ status: 401, json: { error: 'unauthorized' } }),
    );

    // Opening the task board is what makes the app ask for the teams, and so run into the 401.
    await page.locator('tovu-landing-page a.tab-button[data-tab="tasks"]').click();

    const login = new LoginPage(page);
    await expect(page).toHaveURL(endsAt(LOGIN));
    await expect(login.username).toHaveValue('');
    await expect(login.password).toHaveValue('');
    // Null for both keys means they were removed; an empty text left in the store would fail.
    expect(await storedSignIn(page)).toEqual([null, null]);
  });

  test('a 403 shows the forbidden dialog', async ({ page }) => {
    await page.route('**/api/teams', (route) =>
      route.fulfill({ status: 403, json: { error: 'forbidden' } }),
    );

    await page.locator('tovu-landing-page a.tab-button[data-tab="tasks"]').click();

    await expect(page.locator('ion-alert.alertErrorDialog .alert-message')).toHaveText(
      "You don't have privilege to perform this operation. Please logout and login again.",
    );
    await expect(page.locator('ion-alert.alertErrorDialog button')).toHaveText('OK');
  });

  test('a 500 on a data-changing request shows the unexpected error and removes the busy indicator', async ({
    page,
  }) => {
    let answer: () => void = () => undefined;
    await page.route('**/api/feeds', async (route) => {
      // Lets the other methods through, so that the feed board's own requests are neither held nor
      // failed.
      if (route.request().method() !== 'POST') return route.fallback();
      await new Promise<void>((resolve) => {
        answer = resolve;
      });
      await route.fulfill({ status: 500, json: { error: 'internal_error' } });
    });

    await withHooks(page, (hooks) => {
      hooks.http
        .post('/api/feeds', { post: 'Line 3 stopped', media: null, taggedTeam: null })
        .subscribe({
          error: () => undefined,
        });
    });
    // Seen while the answer is still held. Without this check, the absence at the end could just
    // as well mean that the indicator had not been shown.
    await expect(page.locator('ion-loading')).toBeVisible();
    answer();

    await expect(page.locator('ion-alert.alertErrorDialog .alert-message')).toHaveText(UNEXPECTED);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test('the password used throughout the run appears in no server log line', () => {
  // Reads the log as it stands at this moment, so the check covers what had been written by the
  // time this test runs.
  const log = readFileSync(serverLogFile, 'utf8');

  // An empty log would pass the next check without proving anything.
  expect(log.length).toBeGreaterThan(0);
  expect(log).not.toContain(CANARY_PASSWORD);
});
