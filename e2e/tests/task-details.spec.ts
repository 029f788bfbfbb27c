/*
 * Drives the task details screen in a browser and checks what the page shows against what the
 * server stores or was sent. Before each test two API clients sign in, one as supervisor and one
 * as worker, and the Assembly team is looked up. A journey then usually creates its task through a
 * client, stores one user's sign-in in the page and opens the task. The sign-in must be stored
 * before the page opens, and request recorders and response waits must be in place before the
 * click they observe. Because recorders count requests, a test can also prove that nothing was
 * sent.
 */
import { endsAt, TASK_BOARD, taskDetails } from '../support/addresses';
import { expect, fetchSignIn, storeSignIn, test } from '../support/fixtures';
import { screenshot } from '../support/screenshots';
import {
  CHECK_OIL_QUESTIONS,
  DetailsScreen,
  TaskApi,
  expectDisabled,
  mailDateTime,
  recordRequests,
} from '../support/task-details-screen';
import { type Team } from '../support/tasks';
import { unique } from '../support/unique';

/*
 * The task details screen against the real server. Every journey writes its own tasks through
 * the API with a title no other journey uses, because two workers share one database.
 */

const UNEXPECTED = 'An unexpected error has occurred. Please logout and login again.';

test.describe('task details', () => {
  // beforeEach assigns all three again, so no test works with a client or sign-in left over from
  // the one before.
  let supervisor: TaskApi;
  let worker: TaskApi;
  let assembly: Team;

  test.beforeEach(async ({ request }) => {
    supervisor = new TaskApi(request, await fetchSignIn(request, 'supervisor'));
    worker = new TaskApi(request, await fetchSignIn(request, 'worker'));
    // The lookup goes through the supervisor's client, so it can only run after that client
    // exists.
    assembly = await supervisor.team('Assembly');
  });

  test('the worker answers the checklist, completes the task and the author gets the scored mail', async ({
    page,
  }) => {
    const title = unique('Check oil');
    const created = await supervisor.create({
      title,
      team: assembly,
      assignee: { id: worker.signedIn.user.id },
      questions: CHECK_OIL_QUESTIONS,
    });
    // Recording starts before the screen opens, so a save sent merely by loading the checklist
    // would be caught by the zero count below.
    const answerSaves = recordRequests(
      page,
      'PATCH',
      new RegExp(`/api/tasks/${created.id}/answers$`),
    );
    await storeSignIn(page, worker.signedIn);
    const screen = new DetailsScreen(page);
    await screen.open(created.id);

    await expect(screen.questions).toHaveCount(3);
    await expect(screen.questions.nth(0)).toContainText('1. Oil level ok?');
    await expect(screen.checkbox(0)).not.toBeChecked();
    await expect(screen.checkbox(0)).toBeEnabled();
    expect(answerSaves).toHaveLength(0);

    // The wait is registered before the tick. Registered afterwards, it could miss a quick answer
    // and hang until the timeout.
    let saved = page.waitForResponse((r) => r.url().endsWith(`/${created.id}/answers`));
    await screen.checkbox(0).check();
    await saved;
    // The first promise is already settled, so the text answer needs a new one. It is created only
    // after the first save was answered, otherwise that earlier answer could satisfy it.
    saved = page.waitForResponse((r) => r.url().endsWith(`/${created.id}/answers`));
    await screen.textField(1).fill('5 bar');
    // Typing alone does not save a text answer; moving the focus out of the field does.
    await screen.textField(1).press('Tab');
    await saved;
    // Leaving a field whose text did not change sends nothing.
    await screen.textField(1).focus();
    await screen.textField(1).press('Tab');

    // Each save carries the full list, not just the changed answer: the first already holds '' for
    // question 2, the second repeats the true of question 1. The list is a JSON string inside the
    // JSON body, so the order of questions and keys counts in this comparison. Exactly two entries
    // also shows that the second Tab sent nothing.
    expect(answerSaves.map((request) => request.postDataJSON() as unknown)).toEqual([
      {
        answers: JSON.stringify([
          { questionId: 1, answer: true },
          { questionId: 2, answer: '' },
          { questionId: 3, answer: false },
        ]),
      },
      {
        answers: JSON.stringify([
          { questionId: 1, answer: true },
          { questionId: 2, answer: '5 bar' },
          { questionId: 3, answer: false },
        ]),
      },
    ]);
    await screenshot(page, 'task-details-checklist');

    // The mail names a completion time the test cannot know exactly, only that it lies between
    // these two readings. Both are kept so that a run during which the displayed time moves on
    // still finds its match.
    const before = new Date();
    const mailed = page.waitForResponse((r) => r.url().endsWith(`/${created.id}/confirmations`));
    await screen.completeButton.click();
    expect((await mailed).status()).toBe(202);
    const after = new Date();

    await expect(screen.statusButton).toContainText('Completed');
    // Once the task is done the button is gone from the page, not merely disabled.
    await expect(screen.completeButton).toHaveCount(0);
    await expect(screen.checkbox(0)).toBeDisabled();
    expect((await worker.get(created.id)).task?.status).toBe('DONE');

    // The outbox can hold mails from other journeys; the unique title in the subject picks out
    // this one. If none is found, the optional chaining yields undefined and the next check fails
    // with a readable message.
    const mail = (await worker.outbox()).find((entry) => entry.subject?.includes(`'${title}'`));
    expect(mail?.kind).toBe('mail');
    expect(mail?.recipient).toBe('supervisor@demo.tovu.example');
    // Keeps whichever time text fits the subject, and the body must then repeat that same text.
    // One of the two checkboxes is ticked, which fits the 50%; counting the filled text answer too
    // would give 2 of 3, about 67%.
    const dateTime = [mailDateTime(before), mailDateTime(after)].find(
      (text) => mail?.subject === `50% of Task '${title}' ${text} completed`,
    );
    expect(dateTime, `subject: ${mail?.subject}`).toBeDefined();
    expect(mail?.body).toBe(
      [
        'Hi,',
        '',
        `The task '${title}' has just been completed by ${String(worker.signedIn.user['name'])} on ${dateTime}.`,
        '',
        'Completion score: 50%',
        '',
        "1. Oil level ok? 'Yes'",
        "2. Pressure '5 bar'",
        "3. Leaks? 'No'",
        '',
        'Best regards,',
        'Team Tovu',
      ].join('\n'),
    );
  });

  test('a repeating task edited for THIS TASK changes only itself, for ALL TASKS the later ones too', async ({
    page,
  }) => {
    const title = unique('Weekly press check');
    const created = await supervisor.create({ title, team: assembly, repeating: true });
    await storeSignIn(page, supervisor.signedIn);
    const screen = new DetailsScreen(page);
    // The pattern stops at the id although the recorded addresses carry ?single=, so this relies
    // on recordRequests leaving the query out when it matches.
    const edits = recordRequests(page, 'PUT', new RegExp(`/api/tasks/${created.id}$`));

    await screen.open(created.id);
    await screen.editButton.click();
    await screen.title.fill(`${title} A`);
    await screen.saveButton.click();
    await expect(screen.confirmMessage()).toHaveText('Do you want to edit all future tasks?');
    await screen.confirmButton('THIS TASK').click();
    // The edit button returns when the save is over. Waiting for it matters because the plain
    // checks below look once and do not retry.
    await expect(screen.editButton).toBeVisible();

    expect(new URL(edits[0]?.url() ?? '').searchParams.get('single')).toBe('true');
    expect((await supervisor.get(created.id)).task?.title).toBe(`${title} A`);
    // The edited task is now called "title A", so an exact match on the old title finds only the
    // untouched occurrences. Exactly one is expected, and its id is kept for the second half.
    const later = (await supervisor.list(assembly)).filter((task) => task.title === title);
    expect(later).toHaveLength(1);
    const next = later[0]!;

    await screen.editButton.click();
    await screen.title.fill(`${title} B`);
    await screen.saveButton.click();
    await screen.confirmButton('ALL TASKS').click();
    await expect(screen.editButton).toBeVisible();

    // Index 1 is the second save; the first one, for THIS TASK, still sits at index 0.
    expect(new URL(edits[1]?.url() ?? '').searchParams.get('single')).toBe('false');
    expect((await supervisor.get(created.id)).task?.title).toBe(`${title} B`);
    // This occurrence never had the "A" title, so the wider edit reaches it even though its title
    // differed from that of the task being edited.
    expect((await supervisor.get(next.id)).task?.title).toBe(`${title} B`);
    await expect(screen.title).toHaveValue(`${title} B`);
  });

  test('deleting a repeating task asks twice, and NO sends nothing', async ({ page }) => {
    const created = await supervisor.create({
      title: unique('Weekly belt check'),
      team: assembly,
      repeating: true,
    });
    const deletions = recordRequests(page, 'DELETE', new RegExp(`/api/tasks/${created.id}$`));
    await storeSignIn(page, supervisor.signedIn);
    const screen = new DetailsScreen(page);
    await screen.open(created.id);

    await screen.deleteButton.click();
    await expect(screen.confirmMessage()).toHaveText('Are you sure you want to delete this task?');
    await screen.confirmButton('NO').click();
    // The count below is read once, so the dialog has to be gone before it says anything about
    // what NO did.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(deletions).toHaveLength(0);
    expect((await supervisor.get(created.id)).status).toBe(200);

    await screen.deleteButton.click();
    await screen.confirmButton('YES').click();
    await expect(screen.confirmMessage()).toHaveText('Do you want to delete all future tasks?');
    // The first YES only leads to the second question; the request waits for the choice between
    // one task and all.
    expect(deletions).toHaveLength(0);
    await screen.confirmButton('ALL TASKS').click();

    // Reaching the board marks the end of the deletion. Only then are the recorded request and the
    // 404 read, since neither check retries.
    await expect(page).toHaveURL(endsAt(TASK_BOARD));
    expect(deletions).toHaveLength(1);
    expect(new URL(deletions[0]!.url()).searchParams.get('single')).toBe('false');
    expect((await supervisor.get(created.id)).status).toBe(404);
  });

  test('worker2 claims an unassigned Assembly task, sees CANCEL, and every answer shows its default', async ({
    page,
    request,
  }) => {
    // Only this journey needs a third user, so the client is made here and not in beforeEach.
    const worker2 = new TaskApi(request, await fetchSignIn(request, 'worker2'));
    const created = await supervisor.create({
      title: unique('Check conveyor'),
      team: assembly,
      questions: CHECK_OIL_QUESTIONS,
    });
    // No task id in this pattern, so an answer save for any task from this page would be counted.
    const answerSaves = recordRequests(page, 'PATCH', /\/answers$/);
    await storeSignIn(page, worker2.signedIn);
    const screen = new DetailsScreen(page);
    await screen.open(created.id);
    const row = page.locator('tovu-assign-user-or-claim');
    await expect(row).toContainText('Unassigned');
    await expect(screen.checkbox(0)).toBeDisabled();

    // Clicks the claim button and returns once the server has answered 204. It is used twice,
    // before and after the release, and each call registers its own wait before clicking.
    const claim = async () => {
      const claimed = page.waitForResponse(
        (r) => r.request().method() === 'POST' && r.url().endsWith(`/${created.id}/claim`),
      );
      await row.locator('.claim-button').click();
      expect((await claimed).status()).toBe(204);
    };
    await claim();
    await expect(row.locator('.disclaim-button')).toHaveText('CANCEL');
    await expect(row.locator('.claim-button')).toHaveCount(0);
    await expect(row).toContainText(String(worker2.signedIn.user['name']));
    await expect(screen.checkbox(0)).toBeEnabled();

    // Work on it, then give it back: the answers were this holder's and go back to defaults.
    await screen.checkbox(0).check();
    await screen.textField(1).fill('4 bar');
    await screen.textField(1).press('Tab');
    // The recorder is a plain array that grows while the page works, so its length is polled. One
    // save comes from the tick and one from leaving the text field; both must be out before the
    // task is given back, or the final count would mean nothing.
    await expect.poll(() => answerSaves.length).toBe(2);
    const disclaimed = page.waitForResponse((r) => r.request().method() === 'DELETE');
    await row.locator('.disclaim-button').click();
    expect((await disclaimed).status()).toBe(204);
    await expect(row).toContainText('Unassigned');
    await expect(screen.checkbox(0)).not.toBeChecked();
    await expect(screen.textField(1)).toHaveValue('');

    // Claiming again shows that the cleared values survive a new claim and that the old ones do
    // not come back with it.
    await claim();
    await expect(row.locator('.disclaim-button')).toHaveText('CANCEL');
    // Questions 0 and 2 are checkboxes; question 1 is the text field and is checked separately.
    for (const index of [0, 2]) {
      await expect(screen.checkbox(index)).not.toBeChecked();
      await expect(screen.checkbox(index)).toBeEnabled();
    }
    await expect(screen.textField(1)).toHaveValue('');
    // Clearing is the screen's own: the server was told nothing beyond the two answers.
    expect(answerSaves).toHaveLength(2);
    await screenshot(page, 'task-details-claimed');
    expect((await worker2.get(created.id)).task?.claimed).toBe(true);
  });

  test('a failed save keeps the edit on screen, the status button stays disabled, and a retry saves', async ({
    page,
  }) => {
    const title = unique('Grease the rollers');
    const created = await worker.create({
      title,
      team: assembly,
      assignee: { id: worker.signedIn.user.id },
    });
    await storeSignIn(page, worker.signedIn);
    const screen = new DetailsScreen(page);
    await screen.open(created.id);
    await expectDisabled(screen.statusButton, false);
    await screenshot(page, 'task-details-view');

    await screen.editButton.click();
    // The status button is locked for as long as the edit is open, and this changes back only
    // after a successful save.
    await expectDisabled(screen.statusButton, true);
    await screen.title.fill(`${title} now`);
    await screen.description.fill('Both sides, then run the line for a minute.');
    await screenshot(page, 'task-details-edit');
    // Only the PUT is answered with a made-up 500, inside the browser; other methods are passed on
    // as usual.
    await page.route(`**/api/tasks/${created.id}?single=*`, async (route) => {
      if (route.request().method() === 'PUT') {
        await route.fulfill({ status: 500, body: '{"message":"Internal Server Error"}' });
      } else {
        await route.fallback();
      }
    });
    await screen.saveButton.click();

    const error = page.locator('ion-alert.alertErrorDialog');
    await expect(error.locator('.alert-message')).toHaveText(UNEXPECTED);
    await error.locator('button', { hasText: 'OK' }).click();
    // The save button still being there shows that the screen stayed in edit mode after the error.
    await expect(screen.saveButton).toBeVisible();
    await expect(screen.title).toHaveValue(`${title} now`);
    await expect(screen.description).toHaveValue('Both sides, then run the line for a minute.');
    await expectDisabled(screen.statusButton, true);
    // The failed PUT never reached the server, so the old title must still be stored. This read
    // goes through the API client, which the page's route does not touch.
    expect((await worker.get(created.id)).task?.title).toBe(title);

    // The pattern has to be the same as the one given to page.route, or the handler would stay and
    // the retry would fail too.
    await page.unroute(`**/api/tasks/${created.id}?single=*`);
    const saved = page.waitForResponse(
      (r) => r.request().method() === 'PUT' && r.url().includes(`/api/tasks/${created.id}?`),
    );
    await screen.saveButton.click();
    expect((await saved).status()).toBe(204);

    await expect(screen.editButton).toBeVisible();
    await expectDisabled(screen.statusButton, false);
    const stored = (await worker.get(created.id)).task;
    expect(stored?.title).toBe(`${title} now`);
    expect(stored?.description).toBe('Both sides, then run the line for a minute.');
  });

  test('a repeating task that is done offers no edit or delete, even to the supervisor', async ({
    page,
  }) => {
    const created = await supervisor.create({
      title: unique('Weekly guard check'),
      team: assembly,
      assignee: { id: worker.signedIn.user.id },
      repeating: true,
    });
    // The assignee finishes the task through the API before the page opens, so the screen loads it
    // as already done.
    await worker.send('PATCH', `/api/tasks/${created.id}/status`, { status: 'DONE' });
    await storeSignIn(page, supervisor.signedIn);
    const screen = new DetailsScreen(page);

    await screen.open(created.id);

    // Waiting for the status text first matters: on a screen still loading, the two absence checks
    // below would pass for the wrong reason.
    await expect(screen.statusButton).toContainText('Completed');
    await expectDisabled(screen.statusButton, true);
    await expect(screen.editButton).toHaveCount(0);
    await expect(screen.deleteButton).toHaveCount(0);
  });

  test('comments on the Activity tab stand in time order, the new one last', async ({ page }) => {
    const created = await supervisor.create({
      title: unique('Replace the filter'),
      team: assembly,
      assignee: { id: worker.signedIn.user.id },
    });
    await supervisor.send('POST', `/api/tasks/${created.id}/comments`, {
      text: 'Filters are in the blue cabinet.',
    });
    // Sent only after the supervisor's comment was answered, which fixes the order the list is
    // expected to show.
    await worker.send('POST', `/api/tasks/${created.id}/comments`, { text: 'Found them, thanks.' });
    await storeSignIn(page, worker.signedIn);
    const screen = new DetailsScreen(page);
    await screen.open(created.id);

    await screen.tab('ACTIVITY').click();
    const activity = page.locator('tovu-task-activity-tab');
    await expect(activity.locator('.created-by')).toContainText('Task created by Sam Supervisor');
    const field = page.locator('tovu-add-comment-form ion-input input');
    await field.fill('Done, the line runs again.');
    const posted = page.waitForResponse((r) => r.url().endsWith(`/${created.id}/comments`));
    await page.locator('tovu-add-comment-form .comment-send-button').click();
    expect((await posted).status()).toBe(201);

    // Given an array, toHaveText checks number and order as well as the texts, so a duplicate or
    // misplaced comment fails here.
    await expect(activity.locator('tovu-comment .comment-text')).toHaveText([
      'Filters are in the blue cabinet.',
      'Found them, thanks.',
      'Done, the line runs again.',
    ]);
    await expect(field).toHaveValue('');
    await screenshot(page, 'task-details-activity');
  });

  test('opening an unknown task directly says it no longer exists, then the task board, not a blank page', async ({
    page,
  }) => {
    await storeSignIn(page, worker.signedIn);

    // Goes straight to the address without a visit to the board first. The journey holds as long
    // as no task has the id 999999.
    await page.goto(taskDetails(999999));

    const error = page.locator('ion-alert.alertErrorDialog');
    await expect(error.locator('.alert-message')).toHaveText('This task no longer exists');
    // The board is already behind the dialog before OK is pressed; the checks after the click make
    // sure that dismissing it leaves the board in place with its tab active.
    await expect(page).toHaveURL(endsAt(TASK_BOARD));
    await screenshot(page, 'task-details-gone');
    await error.locator('button', { hasText: 'OK' }).click();
    await expect(page.locator('tovu-tasks')).toBeVisible();
    await expect(page.locator('tovu-landing-page a.tab-button[data-tab="tasks"]')).toHaveClass(
      /active/,
    );
  });
});
