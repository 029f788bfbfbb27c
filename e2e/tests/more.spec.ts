/*
 * Checks the More tab: the profile it shows, signing out, changing the avatar, and that a second
 * user on the same page sees nothing of the first. Each test signs in through the form and then
 * compares what the screen shows with the user record in localStorage or with what the server
 * answers to a sign-in of its own. Where requests matter, a listener collects them in a list, and
 * the moment it is attached decides what that list contains.
 */
import type { Page } from '@playwright/test';

import { endsAt, FEED_BOARD, LOGIN, MORE } from '../support/addresses';
import { CANARY_PASSWORD, type DemoUser } from '../support/demo';
import { expect, fetchSignIn, STORE_KEYS, test } from '../support/fixtures';
import { historyWithoutLayers } from '../support/history';
import { LoginPage } from '../support/login-page';
import { choosePicture, confirmationView, PHOTO_AS_SENT, sourceRow } from '../support/pictures';
import { screenshot } from '../support/screenshots';
import { openTasksTab, watchTaskLists } from '../support/task-board';
import { createTask, minutesFromNow } from '../support/tasks';
import { unique } from '../support/unique';

/**
 * Names only the fields read here. The parsed record keeps whatever else was stored, so comparing
 * whole records in the avatar test covers the other fields too.
 */
interface StoredUser {
  id: number;
  userName: string;
  avatar: { id: number; type: string } | null;
}

/**
 * The tab button belongs to the landing page and not to the More screen, so it can be clicked
 * before that screen exists. The other locators stay inside the screen.
 */
function more(page: Page) {
  const screen = page.locator('tovu-more');
  return {
    tab: page.locator('tovu-landing-page a.tab-button[data-tab="more"]'),
    userName: screen.locator('.user-name'),
    role: screen.locator('.role-chip'),
    jobTitle: screen.locator('.job-title-row'),
    teams: screen.locator('.teams-row'),
    otherTeams: screen.locator('.other-team'),
    avatarButton: screen.locator('.avatar-button'),
    avatarImage: screen.locator('.avatar-button tovu-user-avatar img'),
    logout: screen.locator('.logout-row'),
    changePassword: screen.locator('ion-button.change-password'),
    version: screen.locator('tovu-app-version'),
    enterprise: screen.locator('.enterprise-banner'),
    terms: screen.locator('.terms'),
  };
}

/** Signs in on the sign-in screen, as a person at the device would, and opens the More tab. */
async function signInAndOpenMore(page: Page, userName: DemoUser): Promise<void> {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(userName, CANARY_PASSWORD);
  await expect(page).toHaveURL(endsAt(FEED_BOARD));
  await more(page).tab.click();
  await expect(page).toHaveURL(endsAt(MORE));
}

/**
 * Gives one entry per key, in the order of STORE_KEYS, with null for a key that is not stored. The
 * callback runs in the browser and cannot see this module's variables, which is why the keys are
 * passed in.
 */
async function storedValues(page: Page): Promise<(string | null)[]> {
  return page.evaluate(
    (keys) => Object.values(keys).map((key) => localStorage.getItem(key)),
    STORE_KEYS,
  );
}

/** Width and height of a baseline or progressive JPEG, read from its frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Starts behind the two-byte marker that opens a JPEG. From there each segment is a two-byte
  // marker, a two-byte length and its data.
  let at = 2;
  // Keeps the furthest read, two bytes at `at + 7`, inside the buffer. Data that ends without a
  // frame header leaves the loop and throws.
  while (at + 9 < bytes.length) {
    const marker = bytes.readUInt16BE(at);
    const length = bytes.readUInt16BE(at + 2);
    // In a frame header one byte of sample precision follows the length, so the height starts 5
    // bytes after the marker's start and the width 7 bytes after it.
    if (marker >= 0xffc0 && marker <= 0xffc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the marker's, hence the extra 2: a segment at 2
    // with length 16 is followed by one at 20.
    at += 2 + length;
  }
  throw new Error('No JPEG frame header');
}

/**
 * Needs a signed-in page. With no user stored the result is null, and reading a field of it throws
 * in the calling test.
 */
async function storedUser(page: Page): Promise<StoredUser> {
  const text = await page.evaluate((key) => localStorage.getItem(key), STORE_KEYS.user);
  return JSON.parse(text ?? 'null') as StoredUser;
}

function logoutDialog(page: Page) {
  const alert = page.locator('ion-alert.alertConfirmDialog');
  return {
    alert,
    header: alert.locator('.alert-title'),
    message: alert.locator('.alert-message'),
    yes: alert.locator('button', { hasText: 'YES' }),
    no: alert.locator('button', { hasText: 'NO' }),
  };
}

test.describe('the More tab', () => {
  test("shows the worker's user name, role, job title and team", async ({ page, request }) => {
    const { user } = await fetchSignIn(request, 'worker');

    await signInAndOpenMore(page, 'worker');

    const screen = more(page);
    await expect(screen.userName).toHaveText('worker');
    await expect(screen.role).toHaveText('NORMAL_USER');
    await expect(screen.jobTitle).toHaveText(String(user['jobTitle']));
    await expect(screen.teams).toHaveText('Assembly');
    // The worker has a single team and so nothing to unfold; the attribute must be missing
    // altogether, unlike on the supervisor's row further down.
    await expect(screen.teams).not.toHaveAttribute('aria-expanded');
    await expect(screen.changePassword).toHaveAttribute('disabled', '');
    await expect(screen.version).toContainText('App version');
    // The fixed texts under the list read as texts: no button face, no link colour.
    for (const fixed of [screen.enterprise, screen.terms]) {
      // Computed styles are what the browser really applies, whichever rule they come from. A
      // transparent background reads as rgba(0, 0, 0, 0).
      const look = await fixed.evaluate((element) => {
        const style = getComputedStyle(element);
        return { background: style.backgroundColor, cursor: style.cursor };
      });
      expect(look).toEqual({ background: 'rgba(0, 0, 0, 0)', cursor: 'default' });
    }
    await expect(screen.tab).toHaveClass(/active/);
    await screenshot(page, 'more-worker');
  });

  test('"NO" keeps the sign-in; "YES" ends on the sign-in screen with the store empty', async ({
    page,
  }) => {
    await signInAndOpenMore(page, 'worker');
    // Fills the task status and the task filter by hand, so that the store is full before signing
    // out and the check for an empty one covers these two keys as well.
    await page.evaluate((keys) => {
      localStorage.setItem(keys.taskStatus, JSON.stringify('IN_PROGRESS'));
      localStorage.setItem(keys.taskFilter, JSON.stringify([]));
    }, STORE_KEYS);
    const dialog = logoutDialog(page);

    await more(page).logout.click();
    await expect(dialog.header).toHaveText('Log out');
    await expect(dialog.message).toHaveText('Are you sure you want to log out?');
    await screenshot(page, 'more-logout-confirmation');
    await dialog.no.click();

    await expect(dialog.alert).toHaveCount(0);
    await expect(page).toHaveURL(endsAt(MORE));
    expect((await storedValues(page)).every((value) => value !== null)).toBe(true);

    await more(page).logout.click();
    await dialog.yes.click();

    const login = new LoginPage(page);
    await expect(page).toHaveURL(endsAt(LOGIN));
    await expect(login.username).toHaveValue('');
    // One null for each key in STORE_KEYS, so a key added there needs another null here.
    expect(await storedValues(page)).toEqual([null, null, null, null]);
    // Nothing of the signed-out user is left to come back to.
    await page.goBack();
    await expect(page).toHaveURL(endsAt(LOGIN));
  });

  test('a new avatar is stored, kept by the server and shown by a later screen', async ({
    page,
    request,
  }) => {
    // Collected from before the sign-in and across the reload, because the last check counts the
    // avatar's downloads on both sides of it.
    const downloads: string[] = [];
    page.on('request', (sent) => {
      const url = new URL(sent.url());
      if (sent.method() === 'GET' && url.pathname.startsWith('/api/document/documents/')) {
        downloads.push(url.pathname + url.search);
      }
    });
    // Walt's own picture: no other journey looks at it.
    await signInAndOpenMore(page, 'worker2');
    const screen = more(page);
    const before = await storedUser(page);
    const change = page.waitForResponse(
      (answer) => answer.request().method() === 'PATCH' && answer.url().endsWith('/avatar'),
    );

    // Attached only after signing in: the sign-in's own request is no GET either and would spoil
    // the empty list expected before the photo is confirmed.
    const uploads: string[] = [];
    page.on('request', (sent) => {
      if (sent.method() !== 'GET' && new URL(sent.url()).pathname.startsWith('/api/')) {
        uploads.push(`${sent.method()} ${new URL(sent.url()).pathname}`);
      }
    });

    await screen.avatarButton.click();
    await choosePicture(page, 'Take photo');
    // The photo is shown before anything goes to the server.
    const confirmation = confirmationView(page);
    await expect(confirmation.picture).toBeVisible();
    await screenshot(page, 'more-avatar-confirmation');
    expect(uploads).toEqual([]);
    await confirmation.add.click();

    expect((await change).status()).toBeLessThan(300);
    // The answer to the PATCH can arrive before the app has rewritten its stored user, so the
    // record is polled until the avatar's id changes.
    await expect.poll(async () => (await storedUser(page)).avatar?.id).not.toBe(before.avatar?.id);
    const after = await storedUser(page);
    // The server chooses the new id, so it is taken from the record itself; the poll above has
    // shown that it is new. Everything else in the record must be as it was.
    expect(after).toEqual({ ...before, avatar: { id: after.avatar?.id, type: 'IMAGE' } });
    await expect(screen.avatarImage).toHaveAttribute('src', /^blob:/);
    // A fresh sign-in shows the avatar the server keeps, independent of the page, and supplies the
    // token for fetching the picture directly.
    const { user: onServer, token } = await fetchSignIn(request, 'worker2');
    expect(onServer['avatar']).toEqual(after.avatar);
    // The photo chosen, scaled as a phone's camera would, not the stand-in drawing.
    const original = await request.get(
      `/api/document/documents/${String(after.avatar?.id)}?scaleWidth=ORIGINAL`,
      { headers: { Authorization: `Bearer ${token}` } },
    );
    expect(original.status()).toBe(200);
    expect(jpegSize(await original.body())).toEqual(PHOTO_AS_SENT);
    await screenshot(page, 'more-avatar-changed');

    await historyWithoutLayers(page);
    await page.reload();
    await screen.tab.click();

    const avatarUrl = `/api/document/documents/${String(after.avatar?.id)}?scaleWidth=AVATAR`;
    await expect(screen.avatarImage).toHaveAttribute('src', /^blob:/);
    // One download belongs to the change and one to the time after the reload, since a blob:
    // address does not outlive the page that made it. Further downloads do no harm, hence a lower
    // bound.
    expect(downloads.filter((url) => url === avatarUrl).length).toBeGreaterThanOrEqual(2);
  });

  test('Escape on the confirmation view uploads nothing, and the avatar opens the choice again', async ({
    page,
  }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() !== 'GET' && new URL(request.url()).pathname.startsWith('/api/')) {
        sent.push(new URL(request.url()).pathname);
      }
    });
    await signInAndOpenMore(page, 'worker');
    const screen = more(page);
    const before = await storedUser(page);

    await screen.avatarButton.click();
    await choosePicture(page, 'From gallery');
    const confirmation = confirmationView(page);
    await expect(confirmation.picture).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(confirmation.view).toHaveCount(0);

    await screen.avatarButton.click();

    // The choice opening a second time shows that the cancelled attempt left nothing behind that
    // blocks the avatar button.
    await expect(sourceRow(page, 'Take photo')).toBeVisible();
    // This listener was attached before the sign-in, so the token request is in the list and has
    // to be left out.
    expect(sent.filter((path) => path !== '/api/oauth/token')).toEqual([]);
    expect((await storedUser(page)).avatar).toEqual(before.avatar);
  });

  test("signing out as worker and in as supervisor shows only the supervisor's profile and board", async ({
    page,
    request,
  }) => {
    const supervisor = await fetchSignIn(request, 'supervisor');
    // The ids stay in the server's order, because the board's request is later compared with them
    // joined into one string.
    const supervisorTeams = (supervisor.user['teams'] as { id: number }[]).map(({ id }) => id);
    // Paint is one of the supervisor's teams and none of the worker's.
    const paintTask = unique('Mask the paint booth');
    // Created before either user signs in, and due a day ahead (24 * 60 minutes). The unique title
    // keeps tasks of other runs from matching.
    await createTask(request, supervisor, {
      title: paintTask,
      team: 'Paint',
      dueDate: minutesFromNow(24 * 60),
    });
    await signInAndOpenMore(page, 'worker');
    // A restart with the stored sign-in: the landing page is then the first page of the app.
    await page.reload();
    // The worker's board is built, with a status of the worker's choosing, before signing out.
    let board = await openTasksTab(page);
    await board.pickStatus('In progress');
    const screen = more(page);
    await screen.tab.click();
    await expect(screen.userName).toHaveText('worker');
    await screen.logout.click();
    await logoutDialog(page).yes.click();
    await expect(page).toHaveURL(endsAt(LOGIN));

    // There is no reload between the two users, so anything the app still held in memory for the
    // worker could show up from here on.
    await new LoginPage(page).signIn('supervisor', CANARY_PASSWORD);
    await expect(page).toHaveURL(endsAt(FEED_BOARD));
    await screen.tab.click();

    await expect(screen.userName).toHaveText('supervisor');
    await expect(screen.role).toHaveText('SUPERVISOR');
    await expect(screen.teams).toHaveText('Assembly');
    await expect(screen.otherTeams).toHaveCount(0);
    await screen.teams.click();
    await expect(screen.teams).toHaveAttribute('aria-expanded', 'true');
    await expect(screen.otherTeams).toHaveText(['Paint', 'Welding']);
    // A More screen kept from the worker would be a second element in the page, which neither the
    // address nor the texts would reveal.
    await expect(page.locator('tovu-more')).toHaveCount(1);
    expect((await storedUser(page)).userName).toBe('supervisor');
    await screenshot(page, 'more-supervisor-teams');

    // Watching starts after the worker has gone and before the tab opens, so the list holds the
    // supervisor's requests only.
    const requests = watchTaskLists(page);
    board = await openTasksTab(page);
    await expect(board.statusButton).toHaveText('To do');
    // Exactly one request, with the supervisor's teams and no single assignee. A second request,
    // or one with the worker's teams, would fail here.
    expect(requests).toEqual([{ teamFilter: supervisorTeams.join(','), userFilter: 'ALL' }]);
    await expect(board.row(paintTask)).toBeVisible();
    await board.filterButton.click();
    await expect(board.filterSection('Team')).toContainText('Assembly, Paint, Welding');
    await board.filterSection('Assignee').click();
    await expect(page.locator('filter-menu .filter-menu-option-text')).toHaveText([
      'All',
      'Unassigned',
      'Sam Supervisor',
    ]);
    await expect(page.locator('tovu-tasks')).toHaveCount(1);
  });
});
