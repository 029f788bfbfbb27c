/*
 * Takes a separate server through its first start: it refuses to run without users, an
 * administrator is made by command, and that person joins in the browser and signs in. Both tests
 * share one PlantServer and run in order, since the first needs it to have no users and the second
 * adds one. The server started in the second test is stopped by the hook after the last test.
 */
import { endsAt, FEED_BOARD, LOGIN, SET_PASSWORD } from '../support/addresses';
import { expect, STORE_KEYS, test } from '../support/fixtures';
import { LoginPage } from '../support/login-page';
import { PlantServer } from '../support/plant-server';
import { screenshot } from '../support/screenshots';

/** A plant that starts Tovu for itself: no demo, one administrator made on the command line. */
const PHONE = '+15550208080';
const PASSWORD = 'plant-Admin-Pw-7';

const plant = new PlantServer();

test.describe.configure({ mode: 'serial' });
// The hook also runs when a test has failed, so the started server does not outlive these tests.
test.afterAll(async () => {
  await plant.stop();
});

test.describe('running it for a plant', () => {
  test('the server refuses to start without an administrator and says how to make one', async () => {
    // `start` gives the exit code and error output when the server ends by itself; the next test
    // expects undefined from it once the server stays up.
    const finished = await plant.start();

    expect(finished?.code).toBe(1);
    expect(finished?.stderr.trim()).toBe(
      'Tovu has no users yet: create the first administrator with npm run admin -w server -- ' +
        'create-admin --user NAME --name "FULL NAME" --phone +NUMBER (or pipe a password into ' +
        '--password-stdin instead of --phone), then start the server again.',
    );
  });

  test('the administrator made on the command line joins in the app and signs in', async ({
    page,
  }) => {
    const made = plant.admin(
      'create-admin',
      '--user',
      'plantboss',
      '--name',
      'Pat Plant',
      '--phone',
      PHONE,
    );
    // The second argument is the message shown on failure, so the command's own error text appears
    // in the report.
    expect(made.code, made.stderr).toBe(0);
    // Without a match the code is an empty string, which the pattern on the next line rejects
    // before the browser is used.
    const code = /Invitation code for \+\d+: (\d{6})/.exec(made.stdout)?.[1] ?? '';
    expect(code).toMatch(/^\d{6}$/);
    expect(await plant.start()).toBeUndefined();

    const login = new LoginPage(page);
    // A full address, because this server is not the one the other tests open by path. The later
    // steps follow links and buttons and so stay on it.
    await page.goto(`${plant.baseURL}${LOGIN}`);
    await page.locator('tovu-login .invitation-link').click();
    // Typed without the "+", as 15550208080; the heading below must show the number with it.
    await page.locator('app-new-account ion-input[data-field="phone"] input').fill(PHONE.slice(1));
    await page.locator('app-new-account ion-button.next-button').click();
    await expect(page.locator('app-verification h1')).toHaveText(`Verify ${PHONE}`);

    // The app asked for a code of its own on the way; the printed one still holds.
    await page.locator('app-verification ion-input[data-field="code"] input').fill(code);
    await page.locator('app-verification ion-button.next-button').click();
    await expect(page).toHaveURL(endsAt(SET_PASSWORD));
    await page.locator('app-new-password ion-input[data-field="password"] input').fill(PASSWORD);
    await page
      .locator('app-new-password ion-input[data-field="confirm-password"] input')
      .fill(PASSWORD);
    await page.locator('app-new-password ion-button.next-button').click();

    await expect(page).toHaveURL(endsAt(LOGIN));
    await login.signIn('plantboss', PASSWORD);
    await expect(page).toHaveURL(endsAt(FEED_BOARD));
    await screenshot(page, 'plant-first-administrator');
    const user = await page.evaluate((key) => localStorage.getItem(key), STORE_KEYS.user);
    expect(JSON.parse(user ?? '{}')).toMatchObject({
      userName: 'plantboss',
      name: 'Pat Plant',
      role: 'ADMIN',
    });
  });
});
