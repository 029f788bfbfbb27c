/*
 * Drives the whole invitation journey in a browser: a phone number is typed, a texted code
 * confirmed, a password chosen and the new user signed in. The tests share state on the server,
 * namely the texts sent to one phone and the single invitation, which the password journey uses up
 * for the test after it. A texted code is found by counting the phone's texts before asking, then
 * waiting for the count to grow by one. One helper gathers the locators, and another walks from
 * the sign-in screen to the verification screen.
 */
import { readFileSync } from 'node:fs';

import type { APIRequestContext, Page, Request } from '@playwright/test';

import {
  endsAt,
  FEED_BOARD,
  FILL_PHONE_NUMBER,
  LOGIN,
  PHONE_VERIFICATION,
  SET_PASSWORD,
} from '../support/addresses';
import { expect, fetchSignIn, STORE_KEYS, storeSignIn, test } from '../support/fixtures';
import { LoginPage } from '../support/login-page';
import { textsTo } from '../support/outbox';
import { serverLogFile } from '../support/paths';
import { screenshot, screenshotBothThemes } from '../support/screenshots';

/** The demo's one invitation: Nina Newhire, who has no password yet. */
const INVITED_PHONE = '+15550000001';
/**
 * Also the text searched for in the console lines and the server log at the end of the journey, so
 * it has to be distinctive enough not to occur there by chance.
 */
const NEW_PASSWORD = 'first-Pw-48-newhire';

/** Waits for one more text than `before` and reads the six-digit code out of it. */
async function nextCode(request: APIRequestContext, before: number): Promise<number> {
  // Declared outside the poll so that the list which met the expected count can be read afterwards
  // without asking again.
  let texts: string[] = [];
  // Callers must count `before` ahead of the action that sends the text; counted later, it would
  // include the new text and the poll would wait for one that never comes. The match is exact:
  // with 2 texts before, only a count of 3 ends the wait.
  await expect
    .poll(async () => {
      texts = await textsTo(request, INVITED_PHONE);
      return texts.length;
    })
    .toBe(before + 1);
  // The word boundaries keep six digits from being cut out of a longer run: the eleven digits of a
  // phone number do not match. With no text or no code the result is undefined, which the next
  // line turns into a failure.
  const code = /\b(\d{6})\b/.exec(texts.at(-1) ?? '')?.[1];
  expect(code).toBeDefined();
  // Handed on as a number because the app's request body is later compared with `{ code }`, and
  // there 123456 and "123456" would differ.
  return Number(code);
}

/**
 * Locators are looked up anew at each use, so one object made before any of these screens exists
 * serves a whole journey. The component name in each selector tells apart the three "next"
 * buttons, which share a class.
 */
function screens(page: Page) {
  return {
    phone: page.locator('app-new-account ion-input[data-field="phone"] input'),
    phoneNext: page.locator('app-new-account ion-button.next-button'),
    verifyTitle: page.locator('app-verification h1'),
    code: page.locator('app-verification ion-input[data-field="code"] input'),
    codeNext: page.locator('app-verification ion-button.next-button'),
    resend: page.locator('app-verification ion-button.resend-button'),
    password: page.locator('app-new-password ion-input[data-field="password"] input'),
    confirmation: page.locator('app-new-password ion-input[data-field="confirm-password"] input'),
    passwordNext: page.locator('app-new-password ion-button.next-button'),
    passwordRule: page.locator('app-new-password ion-input[data-field="password"] .helper-text'),
    mismatch: page.locator('app-new-password .invitation-error.mismatch'),
    codeRefusal: page.locator('app-verification .invitation-error'),
    codeInstruction: page.locator('app-verification .invitation-note'),
    acceptedNote: page.locator('tovu-login .invitation-accepted'),
    alert: page.locator('ion-alert'),
  };
}

/**
 * From the sign-in screen's link to the verification screen of the invited phone, typed as
 * `typed` (its digits without the "+" unless given).
 */
async function askForCode(page: Page, typed = INVITED_PHONE.slice(1)): Promise<void> {
  const screen = screens(page);
  await new LoginPage(page).open();
  await page.locator('tovu-login .invitation-link').click();
  await expect(page).toHaveURL(endsAt(FILL_PHONE_NUMBER));
  await screen.phone.fill(typed);
  await screen.phoneNext.click();
  await expect(page).toHaveURL(endsAt(PHONE_VERIFICATION));
  // The heading is held against the full number whatever was typed, so "1 555 000-0001" has to
  // come out as +15550000001 too.
  await expect(screen.verifyTitle).toHaveText(`Verify ${INVITED_PHONE}`);
}

// The invitation is used up at the end, and the number takes a few codes an hour: in order.
test.describe.configure({ mode: 'serial' });

test.describe('joining by invitation', () => {
  test('a failed code request keeps the typed number and explains itself', async ({ page }) => {
    const screen = screens(page);
    await new LoginPage(page).open();
    await page.locator('tovu-login .invitation-link').click();
    await screenshot(page, 'invitation-phone-empty');
    // The answer is given inside the browser and the request never reaches the server, so this
    // test sends no text and uses up none of the codes the number may have. The route must be in
    // place before the button is clicked.
    await page.route('**/api/verifications', (route) =>
      route.fulfill({ status: 500, json: { error: 'server_error' } }),
    );

    await screen.phone.fill('15550000001');
    await screen.phoneNext.click();

    await expect(screen.alert.locator('.alert-message')).toHaveText(
      'An unexpected error has occurred. Please logout and login again.',
    );
    await screen.alert.locator('button', { hasText: 'OK' }).click();
    await expect(page).toHaveURL(endsAt(FILL_PHONE_NUMBER));
    await expect(screen.phone).toHaveValue('15550000001');
  });

  test('every invitation screen leads back to sign-in', async ({ page }) => {
    await new LoginPage(page).open();
    await page.locator('tovu-login .invitation-link').click();
    await page.locator('app-new-account .sign-in-link').click();
    await expect(page).toHaveURL(endsAt(LOGIN));

    // Both screens are opened straight by address, with no number typed before, so the way back
    // must work without anything from the earlier steps.
    for (const path of [PHONE_VERIFICATION, SET_PASSWORD]) {
      await page.goto(path);
      await page.locator('ion-button.back-to-sign-in').click();
      await expect(page).toHaveURL(endsAt(LOGIN));
      // The address can change before the new screen is drawn; the visible field shows that the
      // sign-in screen is really there.
      await expect(page.locator('tovu-login input[data-field="username"]')).toBeVisible();
    }
  });

  test('a number typed with spaces and dashes gets its code; a wrong code says so; a resend texts the same code again', async ({
    page,
    request,
  }) => {
    const screen = screens(page);
    const before = (await textsTo(request, INVITED_PHONE)).length;
    await askForCode(page, '1 555 000-0001');
    const code = await nextCode(request, before);
    await expect(screen.codeInstruction).toHaveText(
      'Enter the code that came by text message to this number.',
    );

    // A wrong code must still have six digits to look like a real one. 123456 becomes 123457, but
    // 999999 + 1 would have seven digits, so that one case falls back to 100000.
    const wrong = String(code === 999_999 ? 100_000 : code + 1);
    // The wait starts before the click, since an answer that arrived before anyone listened would
    // be missed.
    const refused = page.waitForResponse((answer) =>
      answer.url().endsWith(`/api/verifications/${INVITED_PHONE}`),
    );
    await screen.code.fill(wrong);
    await screen.codeNext.click();

    expect((await refused).status()).toBe(400);
    await expect(screen.codeRefusal).toHaveText(
      'That code is wrong or has expired. Check the text message or send a new code.',
    );
    // A refusal leaves the screen ready for another try: the button works again, the typed code
    // stays and no dialog gets in the way.
    await expect(screen.codeNext).toBeEnabled();
    await expect(page).toHaveURL(endsAt(PHONE_VERIFICATION));
    await expect(screen.code).toHaveValue(wrong);
    await expect(screen.alert).toHaveCount(0);
    await screenshotBothThemes(page, 'invitation-wrong-code');

    await screen.resend.click();
    // The first code's text is already counted in `before + 1`. Starting from 0 texts, the first
    // code makes 1 and the resend is awaited as the second.
    const resent = await nextCode(request, before + 1);
    await expect(page).toHaveURL(endsAt(PHONE_VERIFICATION));
    await expect(screen.code).toHaveValue(wrong);
    await expect(screen.codeRefusal).toHaveText('');
    // The code still lives, so it comes again: whoever asks cannot void the one the phone holds.
    expect(resent).toBe(code);
  });

  test('the phone screen takes no text that is no phone number', async ({ page }) => {
    const screen = screens(page);
    await new LoginPage(page).open();
    await page.locator('tovu-login .invitation-link').click();

    // Only the button's state is checked here and nothing is sent, so the test costs the number no
    // code.
    await screen.phone.fill('1 555 CALL-NOW');
    await expect(screen.phoneNext).toHaveAttribute('disabled', '');
    await screen.phone.fill('1 555 000-0001');
    await expect(screen.phoneNext).not.toHaveAttribute('disabled', '');
    await screenshotBothThemes(page, 'invitation-phone-spaced');
  });

  test('the invited phone confirms its code, chooses a password and signs in as newhire', async ({
    page,
    request,
    consoleLines,
  }) => {
    const screen = screens(page);
    // A token left behind by an earlier sign-in: the code check must still go out without one.
    await storeSignIn(page, { token: (await fetchSignIn(request, 'worker')).token });
    // Filled from before the code is asked for, so it holds the request for a code as well as the
    // one that confirms it.
    const sent: Request[] = [];
    page.on('request', (sentRequest) => {
      if (new URL(sentRequest.url()).pathname.startsWith('/api/verifications')) {
        sent.push(sentRequest);
      }
    });
    const before = (await textsTo(request, INVITED_PHONE)).length;
    await askForCode(page);
    const code = await nextCode(request, before);

    await screen.code.fill(String(code));
    await screen.codeNext.click();

    await expect(page).toHaveURL(endsAt(SET_PASSWORD));
    // The method picks the confirmation out of the list. Had none been sent, the empty address on
    // the next line would make `new URL` throw, so the test cannot pass without it.
    const confirmation = sent.find((sentRequest) => sentRequest.method() === 'PUT');
    expect(new URL(confirmation?.url() ?? '').pathname).toBe(`/api/verifications/${INVITED_PHONE}`);
    expect(confirmation?.postDataJSON()).toEqual({ code });
    expect(await confirmation?.headerValue('authorization')).toBeNull();
    await screenshot(page, 'invitation-set-password');

    await expect(screen.passwordRule).toHaveText('Use at least 3 characters.');
    // Two characters, one short of the rule, and the same in both fields, so only the length can
    // be what holds the button back.
    await screen.password.fill('pw');
    await screen.confirmation.fill('pw');
    await expect(screen.passwordNext).toHaveAttribute('disabled', '');
    await screen.password.fill(NEW_PASSWORD);
    // Now the length is fine and the fields differ by one "!", which leaves the mismatch as the
    // only reason for a disabled button.
    await screen.confirmation.fill(`${NEW_PASSWORD}!`);

    await expect(screen.mismatch).toHaveText('Passwords are not the same!');
    await expect(screen.passwordNext).toHaveAttribute('disabled', '');
    await screenshotBothThemes(page, 'invitation-passwords-differ');
    // The Enter key on passwords that differ answers with the dialog.
    await screen.confirmation.press('Enter');
    await expect(screen.alert.locator('.alert-message')).toHaveText('Passwords are not the same!');
    await screen.alert.locator('button', { hasText: 'TRY AGAIN' }).click();
    await expect(screen.alert).toHaveCount(0);
    await expect(screen.password).toHaveValue(NEW_PASSWORD);

    await screen.confirmation.fill(NEW_PASSWORD);
    await expect(screen.mismatch).toHaveText('');
    await screen.passwordNext.click();

    const login = new LoginPage(page);
    await expect(page).toHaveURL(endsAt(LOGIN));
    // The user name comes from the server where it names one, else from the text message.
    await expect(screen.acceptedNote).toHaveText(
      /Your password is set\. Sign in (as newhire|with the user name from the text message)\./,
    );
    // The note and the field have to agree: a note that names the user goes with a filled field,
    // the other wording with an empty one.
    const named = (await screen.acceptedNote.textContent())?.includes('as newhire') === true;
    await expect(login.username).toHaveValue(named ? 'newhire' : '');
    await expect(login.password).toHaveValue('');
    await screenshotBothThemes(page, 'invitation-accepted-sign-in');
    // Choosing a password signs nobody in, so no user may be stored until the sign-in below.
    const stored = await page.evaluate((key) => localStorage.getItem(key), STORE_KEYS.user);
    expect(stored).toBeNull();

    await login.signIn('newhire', NEW_PASSWORD);

    await expect(page).toHaveURL(endsAt(FEED_BOARD));
    const user = await page.evaluate((key) => localStorage.getItem(key), STORE_KEYS.user);
    expect(JSON.parse(user ?? '{}')).toMatchObject({ userName: 'newhire', name: 'Nina Newhire' });
    // Checked last, when the password has been both set and used to sign in, so that either step
    // would show if it had written the password to the browser console or the server log.
    expect(consoleLines.filter((line) => line.includes(NEW_PASSWORD))).toEqual([]);
    expect(readFileSync(serverLogFile, 'utf8')).not.toContain(NEW_PASSWORD);
  });

  test('the used invitation texts no further code, and answers like any number', async ({
    page,
    request,
  }) => {
    const before = (await textsTo(request, INVITED_PHONE)).length;

    await askForCode(page);

    // The same answer as for an invited number, so nothing tells which numbers are invited.
    await expect(page).toHaveURL(endsAt(PHONE_VERIFICATION));
    // The absence of a text cannot be polled for, because an unchanged count is true at once. The
    // pause gives an unwanted text time to arrive before the count is compared.
    await page.waitForTimeout(500);
    expect(await textsTo(request, INVITED_PHONE)).toHaveLength(before);
  });
});
