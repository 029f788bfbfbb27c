/*
 * Walks the app's screens and dialogs and hands each state to the shared accessibility checks,
 * once per theme. A test typically signs in through storage, opens an address, waits until a part
 * has settled, checks it, and closes what it opened before moving on. The steps inside a test
 * build on each other, so a dialog left open would spoil the checks that follow. Push streams are
 * cut off before each themed test, and the banner test restores them for itself. Two checks stand
 * outside the main loop: the visible password, and the notification prompt, which needs service
 * workers.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  expectAccessibleDialog,
  expectAccessiblePart,
  expectAccessibleScreen,
  expectFocusRings,
  type Theme,
} from '../support/accessibility';
import {
  ADMIN_TEMPLATES,
  ALERTS,
  FEED_BOARD,
  feedPost,
  INVITE_PERSON,
  LANDING,
  MORE,
  NEW_TASK,
  NEW_TEMPLATE,
  PEOPLE,
  PHONE_VERIFICATION,
  SET_PASSWORD,
  TASK_BOARD,
  TEAMS,
  TEMPLATES,
} from '../support/addresses';
import { CANARY_PASSWORD } from '../support/demo';
import { expect, fetchSignIn, storeSignIn, test, type SignedIn } from '../support/fixtures';
import { withHooks } from '../support/hooks';
import { LoginPage } from '../support/login-page';
import { NewTaskScreen, settled } from '../support/new-task-screen';
import { openListening, push } from '../support/push-api';
import { screenshot } from '../support/screenshots';
import { TaskBoardPage } from '../support/task-board';
import { CHECK_OIL_QUESTIONS, DetailsScreen, TaskApi } from '../support/task-details-screen';
import { bearer } from '../support/tasks';
import { unique, uniquePhone } from '../support/unique';

/* Every screen and dialog, at a phone's size, in the light and the dark theme. */

const ALERT = 'ion-alert';
const CALENDAR = 'mat-datepicker-content';
/**
 * Material wraps its dialogs in the same container element, so `:has` tells this one apart by its
 * content. The team, picture source, priority, assignee and post options dialogs are all found by
 * it.
 */
const SELECT_DIALOG = 'mat-dialog-container:has(tovu-placeholder-select-dialog)';
const MODAL = 'ion-modal.image-full-screen';
/**
 * Each value is both the `data-tab` of a button and a segment of the address. "more" stays last,
 * because the focus ring check after the loop expects to be on that screen.
 */
const TABS = ['tasks', 'factory-feeds', 'alerts', 'more'] as const;
/**
 * `unroute` finds a handler by the pattern it was registered with, so both calls use this
 * constant.
 */
const PUSH_STREAMS = '**/api/push/streams/**';

/**
 * Skips the sign-in screen: the sign-in comes from the server and is put into the page's storage.
 * Call it before the first `goto`; the result is needed only by tests that also call the server as
 * this user.
 */
async function signedInAs(
  page: Page,
  request: APIRequestContext,
  user: 'worker' | 'supervisor',
): Promise<SignedIn> {
  const signedIn = await fetchSignIn(request, user);
  await storeSignIn(page, signedIn);
  return signedIn;
}

/** A person invited and deactivated at once, as the administration lists them; their user name. */
async function aDeactivatedPerson(request: APIRequestContext, admin: SignedIn): Promise<string> {
  // The user name may not keep the space that `unique` inserts: "a11y 3f9c2a1b" becomes
  // "gone.a11y3f9c2a1b".
  const userName = `gone.${unique('a11y').replace(/\W/g, '').toLowerCase()}`;
  const headers = bearer(admin);
  const created = await request.post('/api/users', {
    headers,
    data: {
      userName,
      name: `Gus Gone ${userName}`,
      role: 'NORMAL_USER',
      phoneNumber: uniquePhone(),
      teams: [],
    },
  });
  expect(created.status(), await created.text()).toBe(201);
  // The cast names only the id, but the object keeps all fields the server sent, and the whole
  // record goes back as the body of the delete request.
  const record = (await created.json()) as { id: number };
  const removed = await request.delete(`/api/users/${String(record.id)}`, {
    headers,
    data: record,
  });
  expect(removed.status(), await removed.text()).toBe(204);
  return userName;
}

/**
 * `element` serves only for the wait, and its first match is enough when it names a list row; the
 * check itself is given the whole page.
 */
async function screen(page: Page, element: string, what: string): Promise<void> {
  await settled(page.locator(element).first());
  await expectAccessibleScreen(page, what);
}

/**
 * Waiting for a count of zero lets the closing animation finish, so the next check does not meet a
 * fading alert. It also fails if a second alert is still open.
 */
async function closeAlert(page: Page, button: string): Promise<void> {
  await page.locator(`${ALERT} button`, { hasText: button }).last().click();
  await expect(page.locator(ALERT)).toHaveCount(0);
}

/** Leaves a Material dialog the way a user does who changed their mind. */
async function dismiss(page: Page, selector: string): Promise<void> {
  // Escape goes to whatever has the focus, so the dialog named by `selector` must be the topmost
  // one.
  await page.keyboard.press('Escape');
  await expect(page.locator(selector)).toHaveCount(0);
}

// The loop registers the whole group twice; the theme in the group's title keeps the test names
// distinct.
for (const theme of ['light', 'dark'] as const satisfies Theme[]) {
  test.describe(`every screen and dialog in the ${theme} theme`, () => {
    // A single test passes through many screens, so each gets a minute; the administration test
    // raises its own limit further.
    test.describe.configure({ timeout: 60_000 });

    test.beforeEach(async ({ page }) => {
      // Set before the test opens its first address, so the app already starts in this theme.
      await page.emulateMedia({ colorScheme: theme });
      // Other journeys of the run notify the demo users; a banner arriving in the middle of a
      // check would stand over the screen that is checked. The banner has its own check.
      await page.route(PUSH_STREAMS, (route) => route.abort());
    });

    test('sign-in, its error dialog and the invitation screens', async ({ page }) => {
      const login = new LoginPage(page);
      await login.open();
      await screen(page, 'tovu-login', 'sign-in');
      await expectFocusRings(page, 'sign-in', 5);

      // A wrong password is sent on purpose to bring up the error dialog. The page stays on the
      // sign-in screen, where the invitation link is clicked next.
      await login.signIn('worker', 'not-the-password');
      await expectAccessibleDialog(page, 'incorrect sign-in dialog', ALERT);
      await closeAlert(page, 'TRY AGAIN');

      await page.locator('tovu-login .invitation-link').click();
      await screen(page, 'app-new-account', 'invitation: phone number');
      await expectFocusRings(page, 'invitation: phone number', 4);
      // The later invitation steps are opened by address, so no phone number has to be submitted
      // and no code received.
      await page.goto(PHONE_VERIFICATION);
      await screen(page, 'app-verification', 'invitation: verification code');
      await page.goto(SET_PASSWORD);
      await screen(page, 'app-new-password', 'invitation: new password');
      await expectFocusRings(page, 'invitation: new password', 4);
    });

    test('the tabs, each screen a tab opens', async ({ page, request }) => {
      await signedInAs(page, request, 'worker');
      await page.goto(FEED_BOARD);
      for (const tab of TABS) {
        await page.locator(`tovu-landing-page a.tab-button[data-tab="${tab}"]`).click();
        // The pattern has no end anchor, so a tab that leads on to an address below its own passes
        // too.
        await expect(page).toHaveURL(new RegExp(`${LANDING}/${tab}/?`));
        // Ionic keeps pages that were left in the document and marks them hidden; the last one not
        // hidden is the page just opened.
        await settled(page.locator('.ion-page:not(.ion-page-hidden)').last());
        await screenshot(page, `tab-${tab}-${theme}`);
        await expectAccessibleScreen(page, `tab ${tab}`);
      }
      await expectFocusRings(page, 'More', 8);
    });

    test('the feed board, a post in both modes, the new post and their dialogs', async ({
      page,
      request,
    }) => {
      await signedInAs(page, request, 'worker');
      await page.goto(FEED_BOARD);
      const post = page.locator('tovu-factory-feed-item').first();
      await screen(page, 'tovu-factory-feed-item', 'feed board');
      await post.locator('.feed-comments-toggle').click();
      await expect(post.locator('tovu-factory-feed-comments')).toBeVisible();
      const commentField = post.locator('tovu-add-comment-form ion-input input');
      // The character counter is awaited after typing, so that the check covers it along with the
      // open comments.
      await commentField.fill('A comment being written');
      await expect(post.locator('tovu-character-counter')).toBeVisible();
      await expectAccessibleScreen(page, 'feed board, comments open');
      await expectFocusRings(page, 'feed board', 8);
      // Empties the field so that the unsent comment is not carried into the steps that follow.
      await commentField.fill('');

      // Takes the first thumbnail on the board, which may belong to another post than `post`. The
      // feed must hold at least one picture.
      const picture = page.locator('tovu-factory-feed-item tovu-image-thumbnail').first();
      await picture.scrollIntoViewIfNeeded();
      await picture.click();
      await expectAccessibleDialog(page, 'picture viewer', MODAL);
      await page.keyboard.press('Escape');
      await expect(page.locator(MODAL)).toHaveCount(0);

      await page.locator('.share-feed-button').click();
      await screen(page, 'tovu-factory-feed-add', 'new post');
      await page.locator('tovu-factory-feed-add tovu-tag-team ion-item').click();
      await expectAccessibleDialog(page, 'team select dialog', SELECT_DIALOG);
      await dismiss(page, SELECT_DIALOG);
      await page.locator('tovu-factory-feed-add tovu-add-media ion-item').click();
      await expectAccessibleDialog(page, 'picture source dialog', SELECT_DIALOG);
      await dismiss(page, SELECT_DIALOG);
      // The text does two jobs: 480 characters put the counter into its near-limit state, and the
      // unsaved draft makes the app ask before the tab change further down.
      await page.locator('tovu-factory-feed-add textarea').fill('x'.repeat(480));
      await expect(page.locator('tovu-factory-feed-add tovu-character-counter')).toHaveClass(
        /near-limit/,
      );
      await expectAccessibleScreen(page, 'new post, near the limit');
      await screenshot(page, `feed-new-post-near-limit-${theme}`);
      await page.locator('tovu-landing-page a.tab-button[data-tab="tasks"]').click();
      await expectAccessibleDialog(page, 'discard changes dialog', ALERT);
      await screenshot(page, `feed-discard-question-${theme}`);
      // Keeping the draft leaves the new post screen open, and its own close button is used next.
      await closeAlert(page, 'KEEP EDITING');
      await page.locator('tovu-factory-feed-add .close-button').click();

      // Picks the first post whose options button is enabled, so the test need not write one, but
      // the feed must contain such a post for this user.
      const own = page
        .locator('tovu-factory-feed-item')
        .filter({ has: page.locator('.feed-options-button:not([disabled])') })
        .first();
      await own.locator('.feed-options-button').click();
      await expectAccessibleDialog(page, 'post options menu', SELECT_DIALOG);
      await page.locator('tovu-placeholder-select-dialog ion-item', { hasText: 'Edit' }).click();
      await screen(page, 'tovu-feed-edit-mode', 'post details, edit mode');
      // Cancelling the edit leads to the reading mode of the same post, so one post serves for
      // both checks.
      await page.locator('tovu-factory-feed-details .cancel-button').click();
      await screen(page, 'tovu-feed-view-mode', 'post details, reading');

      // The id is far above those in use, so the app has to answer with its dialog for a missing
      // post.
      await page.goto(feedPost(99999999));
      await expectAccessibleDialog(page, 'post gone dialog', ALERT);
      await closeAlert(page, 'OK');
    });

    test('alerts, More, the sign-out question and the picture confirmation', async ({
      page,
      request,
    }) => {
      await signedInAs(page, request, 'worker');
      await page.goto(ALERTS);
      await screen(page, 'tovu-alert-item', 'alerts');
      await expectFocusRings(page, 'alerts', 6);

      await page.goto(MORE);
      await screen(page, 'tovu-more', 'More');
      await page.locator('tovu-more .logout-row').click();
      await expectAccessibleDialog(page, 'sign-out question', ALERT);
      // Answering "NO" keeps the session, which the remaining steps of this test still need.
      await closeAlert(page, 'NO');

      // Asks the app's own dialog service for the dialog, so no real failure has to be provoked.
      await withHooks(page, (hooks) => {
        hooks.dialogs.showErrorDialog('The line is down', 'OK');
      });
      await expectAccessibleDialog(page, 'error dialog', ALERT);
      await closeAlert(page, 'OK');

      await withHooks(page, async (hooks) => {
        // The declared type does not offer `mediaModal`, so the cast spells out just the one
        // method that is called here.
        const media = hooks.media as unknown as {
          mediaModal: {
            openAddImageFullscreenModal(picture: string, ...actions: (() => void)[]): Promise<void>;
          };
        };
        const noop = () => undefined;
        // Opens the confirmation with a bundled picture instead of a camera or file chooser. The
        // three actions do nothing, since the test looks at the dialog and presses none of its
        // buttons.
        await media.mediaModal.openAddImageFullscreenModal(
          'assets/images/media-service-fallback-image.png',
          noop,
          noop,
          noop,
        );
      });
      // The modal may stay open because this is the last step of the test.
      await expectAccessibleDialog(page, 'picture confirmation', MODAL);
    });

    test('the new-task screen, its pickers, the schedule and the templates', async ({
      page,
      request,
    }) => {
      await signedInAs(page, request, 'supervisor');
      const form = new NewTaskScreen(page);
      await page.goto(NEW_TASK);
      await screen(page, 'tovu-tasks-add', 'new task');
      await expectFocusRings(page, 'new task', 8);

      // The title and the team also serve the later check of the filled-in form; the task itself
      // is not saved.
      await form.title.fill(unique('Check the press'));
      await form.chooseTeam('Assembly');
      await form.priorityRow.click();
      await expectAccessibleDialog(page, 'priority select dialog', SELECT_DIALOG);
      await dismiss(page, SELECT_DIALOG);
      await form.assigneeRow.click();
      await expectAccessibleDialog(page, 'assignee select dialog', SELECT_DIALOG);
      await dismiss(page, SELECT_DIALOG);

      // Starts a chain in which finishing one dialog opens the next: calendar, clock face, due
      // date confirmation, and the repeating schedule. The order of the checks below follows it.
      await form.dueDateRow.click();
      await expectAccessibleDialog(page, 'calendar', CALENDAR);
      // Days that cannot be picked carry the disabled class. The last of the others is the latest
      // day on offer in the month shown, so the step does not depend on the date of the run.
      await page.locator('.mat-calendar-body-cell:not(.mat-calendar-body-disabled)').last().click();
      await expectAccessibleDialog(
        page,
        'clock face',
        'mat-dialog-container:has(tovu-clock-face-dialog)',
      );
      await form.saveClockFace();
      const confirmation = 'mat-dialog-container:has(tovu-confirm-due-date-dialog)';
      await expectAccessibleDialog(page, 'due date confirmation', confirmation);
      await form.confirmation().locator('.confirm-repeat').click();
      await expectAccessibleDialog(
        page,
        'repeating schedule',
        'mat-dialog-container:has(tovu-repeating-dialog)',
      );
      // Back leaves the whole picking sequence, as a user who changed their mind.
      await page.locator('tovu-repeating-dialog .repeating-back').click();
      // Counts every Material dialog, not just the schedule, so an earlier dialog of the chain
      // left open behind it fails here.
      await expect(page.locator('mat-dialog-container')).toHaveCount(0);
      await screen(page, 'tovu-tasks-add', 'new task, filled in');

      await page.goto(TEMPLATES);
      await screen(page, 'tovu-templates', 'templates');
      await page.locator('tovu-templates .templates-search').click();
      // Two searches cover both outcomes: "check" for a list with results, and a text that fits no
      // template for the empty state.
      await page.locator('tovu-templates .templates-search-field').fill('check');
      await screen(page, 'tovu-templates', 'templates, searched');
      await page.locator('tovu-templates .templates-search-field').fill('no such template');
      await screen(page, 'tovu-templates', 'templates, nothing found');

      // A new task from the first template, with its checklist shown as the task will show it.
      await page.locator('tovu-templates .templates-search').click();
      // The click before this one has to end the search, because the last search text left no
      // template to open.
      await page.locator('tovu-template-item').first().click();
      // Needs a first template with at least one question; waiting for it ensures that the
      // checklist is part of the check.
      await expect(page.locator('tovu-tasks-add tovu-task-question').first()).toBeVisible();
      await screen(page, 'tovu-tasks-add', 'new task from a template');
    });

    test('the task board, its status picker, filter menu and floating menu', async ({
      page,
      request,
    }) => {
      await signedInAs(page, request, 'worker');
      await page.goto(TASK_BOARD);
      const board = new TaskBoardPage(page);
      // Returns only when rows or the empty label are visible and no busy indicator remains, so
      // the check does not hit a half-loaded board.
      await board.loaded();
      await expectAccessibleScreen(page, 'task board');
      await expectFocusRings(page, 'task board', 6);

      await board.statusButton.click();
      const statusPicker = 'mat-dialog-container:has(tovu-status-modal)';
      await expectAccessibleDialog(page, 'status picker', statusPicker);
      await dismiss(page, statusPicker);

      await board.filterButton.click();
      await settled(page.locator('filter-menu .filter-menu-section').first());
      await screenshot(page, `task-board-filter-menu-${theme}`);
      // Only the menu is checked here, because the board behind it has already been checked as a
      // screen.
      await expectAccessiblePart(page, 'filter menu', 'filter-menu');
      await board.filterSection('Team').click();
      await expectAccessiblePart(page, 'filter menu, teams', 'filter-menu');
      // The first step back leaves the team choice for the list of sections, and the second closes
      // the menu.
      await board.filterBack();
      await board.filterBack();
      await expect(page.locator('filter-menu .filter-menu-section')).toHaveCount(0);

      await board.fabButton.click();
      await settled(page.locator('tovu-task-fab-button-item').first());
      await screenshot(page, `task-board-floating-menu-${theme}`);
      await expectAccessiblePart(page, 'floating menu', 'tovu-task-fab-button');
      // The same button opens and closes the floating menu; the wait for zero items covers its
      // closing.
      await board.fabButton.click();
      await expect(page.locator('tovu-task-fab-button-item')).toHaveCount(0);
    });

    test('task details: both tabs, the checklist and edit mode', async ({ page, request }) => {
      // One user creates the task, is its assignee and views it: the sign-in held by this object
      // is also the one stored in the page below.
      const supervisor = new TaskApi(request, await fetchSignIn(request, 'supervisor'));
      const task = await supervisor.create({
        title: unique('Check oil'),
        team: await supervisor.team('Assembly'),
        assignee: { id: supervisor.signedIn.user.id },
        questions: CHECK_OIL_QUESTIONS,
      });
      await storeSignIn(page, supervisor.signedIn);
      const details = new DetailsScreen(page);
      await details.open(task.id);
      // Waits for all three questions, so that neither the picture nor the check catches a
      // checklist still being drawn.
      await expect(details.questions).toHaveCount(CHECK_OIL_QUESTIONS.length);
      await screenshot(page, `task-details-${theme}`);
      await expectAccessibleScreen(page, 'task details');
      await expectFocusRings(page, 'task details', 8);

      await details.editButton.click();
      await expect(details.saveButton).toBeVisible();
      await expectAccessibleScreen(page, 'task details, edit mode');
      // Nothing was changed in edit mode, and cancelling returns to reading before the other tab
      // is opened.
      await details.cancelButton.click();

      await details.tab('ACTIVITY').click();
      await settled(page.locator('tovu-task-details').first());
      await screenshot(page, `task-activity-${theme}`);
      await expectAccessibleScreen(page, 'task activity');
    });

    test('the administration: its sections, lists, records, forms and their questions', async ({
      page,
      request,
    }) => {
      // Replaces the group's limit of 60 seconds, since most screens here are checked and pictured
      // at two sizes.
      test.setTimeout(120_000);
      await storeSignIn(page, await fetchSignIn(request, 'admin'));
      /** Checks the screen on a phone and on a desk, and pictures it at both sizes. */
      const bothSizes = async (element: string, what: string, name: string) => {
        // Expects to start at the phone size. In the dark theme, the name "people" gives the
        // pictures `admin-people-390-dark` and `admin-people-1280-dark`.
        await screen(page, element, what);
        await screenshot(page, `admin-${name}-390-${theme}`);
        await page.setViewportSize({ width: 1280, height: 800 });
        // Waits for the element again, because the new width lays the screen out anew.
        await screen(page, element, `${what}, on a desk`);
        await screenshot(page, `admin-${name}-1280-${theme}`);
        // Restores the phone size for the next call and for the focus ring and dialog checks
        // between the calls.
        await page.setViewportSize({ width: 390, height: 844 });
      };

      await page.goto(MORE);
      await bothSizes('tovu-more .administration-row', 'More, with the administration', 'more');
      await page.locator('tovu-more .administration-row').click();
      await bothSizes('tovu-administration .admin-section', 'administration', 'sections');
      await expectFocusRings(page, 'administration', 4);

      await page.locator('.admin-section[data-section="people"]').click();
      await bothSizes('tovu-person-row', 'people', 'people');
      await expectFocusRings(page, 'people', 6);
      await page.locator('.person-row[data-user-name="worker"]').click();
      await bothSizes('tovu-person-page .person-heading', 'a person', 'person');
      await page.locator('tovu-person-page .deactivate').click();
      await expectAccessibleDialog(page, 'deactivation question', ALERT);
      // The question is only looked at. Confirming it would deactivate the demo worker, with whom
      // other tests sign in.
      await closeAlert(page, 'Cancel');
      // The deactivated state is shown on a person made for this run, so no demo user has to be
      // given up. The list is opened afterwards and therefore loads with this person in it.
      const away = await aDeactivatedPerson(request, await fetchSignIn(request, 'admin'));
      await page.goto(PEOPLE);
      // Searching by the unique user name narrows the list down to the row that is clicked next.
      await page.locator('tovu-admin-people .people-search-field input').fill(away);
      await page.locator(`.person-row[data-user-name="${away}"]`).click();
      await bothSizes('tovu-person-page .person-read-only', 'a deactivated person', 'gone');
      await page.goto(INVITE_PERSON);
      await bothSizes('tovu-invite-person .record-heading', 'invitation', 'invite');
      // Sent with nothing filled in, so that the fields show their error texts for the check.
      await page.locator('tovu-invite-person .invite-send').click();
      await expectAccessibleScreen(page, 'invitation, every field saying what it lacks');
      await expectFocusRings(page, 'invitation', 8);

      await page.goto(TEAMS);
      await bothSizes('.team-row', 'teams', 'teams');
      await page.locator('.team-row[data-team="Paint"]').click();
      await bothSizes('tovu-team-form .record-heading', 'a team renamed', 'team');
      // The new name stays in the form and is discarded below. The team must remain "Paint",
      // because the run in the other theme looks it up by that name.
      await page.locator('tovu-team-form [data-field="teamName"] input').fill('Paint shop');
      // Limited to the visible page, since the Ionic pages underneath may hold a back button of
      // their own.
      await page.locator('.ion-page:not(.ion-page-hidden) .admin-back').click();
      await expectAccessibleDialog(page, 'unsaved changes question', ALERT);
      await closeAlert(page, 'DISCARD');

      await page.goto(ADMIN_TEMPLATES);
      await bothSizes('.admin-template-row', 'templates to edit', 'templates');
      await page.locator('.admin-template-row').first().click();
      await bothSizes('tovu-template-editor tovu-checklist-questions', 'a template', 'template');
      await expectFocusRings(page, 'a template', 10);
      await page.goto(NEW_TEMPLATE);
      await page.locator('tovu-template-editor .add-open').click();
      // The kit's ripple fades inside the button's shadow root, where contrast would catch it.
      await expect(page.locator('tovu-template-editor .add-open .ripple-effect')).toHaveCount(0);
      // Saving with an empty question brings up the error text that the next line waits for.
      await page.locator('tovu-template-editor .template-save').click();
      await screen(page, 'tovu-template-editor .question-error', 'a new template, saved empty');
      await screenshot(page, `admin-template-new-390-${theme}`);
    });

    test('the push banner and the busy indicator', async ({ page, request }) => {
      const worker = await signedInAs(page, request, 'worker');
      // Lifts the block set before each test. It has to come before `openListening`, which waits
      // for the push stream to answer with 200.
      await page.unroute(PUSH_STREAMS);
      await openListening(page, MORE, worker);
      // Sent only once the app is listening, so the banner does not depend on how the server
      // treats a push without a listener.
      await push(request, worker, { title: 'Task board updated', body: 'New tasks.' });
      await expectAccessiblePart(page, 'push banner', 'tovu-push-banner');
      await page.locator('tovu-push-banner .push-banner-close').click();

      // A change held on its way to the server, while the busy indicator covers the screen.
      let answer: () => void = () => undefined;
      // The pattern ends at `/api/feeds`, so addresses of single posts and addresses with a query
      // are not held.
      await page.route(/\/api\/feeds$/, async (route) => {
        // Loading the feed uses the same address; such requests are passed on and only the change
        // is held.
        if (route.request().method() !== 'POST') return route.fallback();
        // Stores the promise's `resolve` in `answer`, which keeps the request open until the test
        // calls it, however long the check takes.
        await new Promise<void>((resolve) => {
          answer = resolve;
        });
        // The held post is answered here with an error and does not reach the server, so no post
        // is left behind for other journeys.
        await route.fulfill({ status: 500, json: { error: 'internal_error' } });
      });
      await withHooks(page, (hooks) => {
        // Goes through the app's own HTTP client, so the app reacts as it does to a user's change.
        // The empty error handler takes the 500 that is sent on purpose.
        hooks.http.post('/api/feeds', { post: 'Held', media: null, taggedTeam: null }).subscribe({
          error: () => undefined,
        });
      });
      await expectAccessibleDialog(page, 'busy indicator', 'ion-loading');
      // Releases the held request. Its failure brings up an error dialog, which is closed before
      // the busy indicator is expected to be gone.
      answer();
      await closeAlert(page, 'OK');
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  });
}

test('the sign-in screen is checked with the password shown as well', async ({ page }) => {
  const login = new LoginPage(page);
  await login.open();
  // Only fills the fields and does not submit them, so the screen stays in place for the password
  // toggle.
  await login.fill('worker', CANARY_PASSWORD);
  await page.locator('tovu-login .password-toggle').click();
  await expectAccessibleScreen(page, 'sign-in, password shown');
});

test.describe('the notification prompt after sign-in', () => {
  // The prompt comes only where the app's service worker runs, which the other checks block.
  test.use({ serviceWorkers: 'allow' });

  // Has a loop of its own because the main group's setup does not reach here; the theme and the
  // blocked push streams are therefore set again inside the test.
  for (const theme of ['light', 'dark'] as const satisfies Theme[]) {
    test(`in the ${theme} theme`, async ({ page, request }) => {
      await page.emulateMedia({ colorScheme: theme });
      await page.route(PUSH_STREAMS, (route) => route.abort());
      await signedInAs(page, request, 'supervisor');
      await page.goto(FEED_BOARD);
      const prompt = 'tovu-push-permission-prompt';
      // The long wait leaves time for the service worker to install and start, which the prompt
      // depends on.
      await expect(page.locator(prompt)).toBeVisible({ timeout: 45_000 });
      await screenshot(page, `web-push-prompt-${theme}`);
      await expectAccessibleDialog(page, 'notification prompt', prompt);
    });
  }
});
