/*
 * Drives the new-task and task-details screens in a real browser to check the character counters
 * and the question asked before typed text is lost. Tasks are prepared and read back through the
 * server's API, while typing and leaving happen in the page. Each journey stores the worker's
 * sign-in before it opens a screen, then types, tries to leave, and answers the dialog through one
 * shared set of locators. Worker and team are fetched afresh before each test, so no journey leans
 * on another's state.
 */
import type { Locator, Page } from '@playwright/test';

import { ALERTS, endsAt, NEW_TASK, TASK_BOARD, taskDetails } from '../support/addresses';
import { expect, fetchSignIn, storeSignIn, test } from '../support/fixtures';
import { NewTaskScreen } from '../support/new-task-screen';
import { openListening, pushAndOpen } from '../support/push-api';
import { screenshot, screenshotBothThemes } from '../support/screenshots';
import { CHECK_OIL_QUESTIONS, DetailsScreen, TaskApi } from '../support/task-details-screen';
import { type Team } from '../support/tasks';
import { unique } from '../support/unique';

/*
 * What is typed on the task screens: counted against the server's limits as it is typed, and
 * never dropped without a question, however the user leaves (a tab, back, a notification).
 */

function discardQuestion(page: Page) {
  // Playwright locators are looked up afresh at each use, so one question object made before the
  // dialog exists serves for every later opening in the same test. The text filter keeps other
  // confirm dialogs from matching, and both buttons are searched inside the box alone.
  const box = page.locator('ion-alert.alertConfirmDialog', { hasText: 'Discard changes?' });
  return {
    box,
    discard: box.locator('button', { hasText: 'DISCARD' }),
    keepEditing: box.locator('button', { hasText: 'KEEP EDITING' }),
  };
}

/**
 * Finds a tab of the landing page by its data-tab value, not by its label. The tabs inside a
 * task's details are reached through the screen object instead.
 */
function tab(page: Page, name: string): Locator {
  return page.locator(`tovu-landing-page a.tab-button[data-tab="${name}"]`);
}

/**
 * Takes a page or a locator, since both offer locator(). The selector names the element around the
 * counter, and only its inner text is read, so the same helper fits the title, the description and
 * an answer.
 */
function counter(scope: Locator | Page, selector: string): Locator {
  return scope.locator(`${selector} .counter-text`);
}

test.describe('typing on the task screens', () => {
  let worker: TaskApi;
  let assembly: Team;

  // Signs in over the API first, because the team lookup needs the worker's TaskApi.
  test.beforeEach(async ({ request }) => {
    worker = new TaskApi(request, await fetchSignIn(request, 'worker'));
    assembly = await worker.team('Assembly');
  });

  test('a new task counts its texts, and leaving it asks first; close drops it at once', async ({
    page,
  }) => {
    await storeSignIn(page, worker.signedIn);
    const screen = new NewTaskScreen(page);
    const question = discardQuestion(page);
    await screen.openFromBoard();
    await expect(counter(screen.root, '[data-counter="title"]')).toHaveText('0 / 40');
    await expect(counter(screen.root, '[data-counter="description"]')).toHaveText('0 / 500');

    // The title has 42 characters and the limit is 40, so the field must end at "toda" and the
    // counter at "40 / 40". The description stays below its limit: 28 characters give "28 / 500".
    await screen.title.fill('Replace the worn belt on conveyor 3 today!');
    await screen.description.fill('It squeaks at the north end.');
    await expect(screen.title).toHaveValue('Replace the worn belt on conveyor 3 toda');
    await expect(counter(screen.root, '[data-counter="title"]')).toHaveText('40 / 40');
    await expect(screen.root.locator('[data-counter="title"]')).toHaveClass(/at-limit/);
    await expect(counter(screen.root, '[data-counter="description"]')).toHaveText('28 / 500');
    await screenshot(page, 'task-new-counters');

    // A tab: KEEP EDITING stays with everything typed.
    await tab(page, 'factory-feeds').click();
    await expect(question.box).toBeVisible();
    await screenshot(page, 'task-new-discard-question');
    await question.keepEditing.click();
    // Waits until the dialog is gone, so a later match for the question can only be a new one.
    await expect(question.box).toHaveCount(0);
    // The address is checked as well as the text: a tab that had switched behind the dialog would
    // show here.
    await expect(page).toHaveURL(endsAt(NEW_TASK));
    await expect(screen.title).toHaveValue('Replace the worn belt on conveyor 3 toda');

    // The browser's back: DISCARD goes, and the next new task starts empty.
    await page.goBack();
    await question.discard.click();
    await expect(page).toHaveURL(endsAt(TASK_BOARD));
    await screen.openFromBoard();
    // Empty fields prove that DISCARD cleared the draft and did not just leave the screen with the
    // text kept for the next visit.
    await expect(screen.title).toHaveValue('');
    await expect(screen.description).toHaveValue('');

    // Close is the screen's own way to drop the task: it asks nothing.
    await screen.title.fill('Never mind');
    await screen.root.locator('.task-add-close').click();
    await expect(page).toHaveURL(endsAt(TASK_BOARD));
    // Checked after the board's address has been reached, when a question raised by closing would
    // have had its chance to appear.
    await expect(question.box).toHaveCount(0);
  });

  test('an edit of a task and a comment on it ask before they are dropped, a notification too', async ({
    page,
    request,
  }) => {
    const title = unique('Oil the hinges');
    // The task is created over the API, so the journey starts at the details screen and the
    // server's answer is at hand for comparison at the end.
    const created = await worker.create({ title, team: assembly });
    await storeSignIn(page, worker.signedIn);
    await openListening(page, taskDetails(created.id), worker.signedIn);
    const screen = new DetailsScreen(page);
    const question = discardQuestion(page);
    await expect(screen.editButton).toBeVisible();

    await screen.editButton.click();
    // The expected count comes from the title's own length because unique() decides how long it
    // is. It must be right as soon as editing starts, before a key is pressed.
    await expect(counter(page, 'tovu-task-details .title-count')).toHaveText(
      `${title.length} / 40`,
    );
    // The slice keeps the changed title within 40 characters. Should the title already have 40,
    // the added mark is cut off again and the description alone makes the edit.
    await screen.title.fill(`${title}!`.slice(0, 40));
    await screen.description.fill('Both doors of bay 2.');
    await expect(counter(page, 'tovu-task-details-tab .description-count')).toHaveText('20 / 500');
    await screenshotBothThemes(page, 'task-edit-counters');

    // The screen's back arrow.
    await page.locator('tovu-task-details .back-button').click();
    await expect(question.box).toBeVisible();
    await question.keepEditing.click();
    // Text and Save button are checked together: the typed words must survive, and the screen must
    // still be in edit mode.
    await expect(screen.description).toHaveValue('Both doors of bay 2.');
    await expect(screen.saveButton).toBeVisible();

    // A notification about this very task would show it afresh and drop the edit.
    await pushAndOpen(page, request, worker.signedIn, {
      title: 'Task updated',
      body: unique('Hinges'),
      additionalData: { actionType: 'OPEN_TASK', actionResourceId: created.id },
    });
    await expect(question.box).toBeVisible();
    await question.keepEditing.click();
    await expect(screen.description).toHaveValue('Both doors of bay 2.');
    await expect(screen.saveButton).toBeVisible();

    // Cancel drops the edit without a question; a comment being written asks again.
    await screen.cancelButton.click();
    await screen.tab('ACTIVITY').click();
    const comment = page.locator('tovu-add-comment-form ion-input input');
    await comment.fill('Done on the left door');
    await tab(page, 'alerts').click();
    await expect(question.box).toBeVisible();
    await question.discard.click();
    await expect(page).toHaveURL(endsAt(ALERTS));
    // Read back from the server, not from the page: the description typed earlier must not have
    // been saved on any of the ways out.
    expect((await worker.get(created.id)).task?.description).toBe(created.description);
  });

  test('an open answer being given counts its characters', async ({ page, request }) => {
    // The supervisor creates this task and assigns it to the worker, who then answers it in the
    // browser.
    const supervisor = new TaskApi(request, await fetchSignIn(request, 'supervisor'));
    const created = await supervisor.create({
      title: unique('Check oil'),
      team: assembly,
      assignee: { id: worker.signedIn.user.id },
      questions: CHECK_OIL_QUESTIONS,
    });
    await storeSignIn(page, worker.signedIn);
    const screen = new DetailsScreen(page);
    await screen.open(created.id);
    // Indexes count from zero, so this is the second question; the text field filled below uses
    // the same index.
    const row = screen.questions.nth(1);
    // No counter shows while the answer is untouched. It appears with the first text, so "5 bar"
    // reads "5 / 2000".
    await expect(row.locator('tovu-character-counter')).toHaveCount(0);

    await screen.textField(1).fill('5 bar');

    await expect(counter(row, 'tovu-character-counter')).toHaveText('5 / 2000');
    await screenshot(page, 'task-open-answer-counter');
  });
});
