/*
 * Fills in the new-task form in a browser and follows the outcome to the server or back to the
 * screen. Signing in comes first and yields the account that later `api` calls read with;
 * `NewTaskScreen` then operates the form. A due date passes through calendar, clock face and
 * confirmation, and reaches the form only when the confirmation is saved. Tests that inspect a
 * creation start waiting for its request or response before pressing Create, then check the body
 * sent or the task read back. Due dates are compared as instants, not as text.
 */
import { expect, test } from '../support/fixtures';
import {
  NewTaskScreen,
  api,
  inDays,
  localInstant,
  recordCreations,
  settled,
  signIn,
  type WireTask,
} from '../support/new-task-screen';
import { screenshot } from '../support/screenshots';
import { TaskBoardPage } from '../support/task-board';
import { unique } from '../support/unique';

/*
 * Creating tasks as workers and supervisors do it: the new-task screen from the board's menu or
 * from a template, the due date picked in the calendar and on the clock face, the checks, and
 * the task as the server then holds it. Every journey makes its own tasks with unique titles.
 */

test.describe('creating a task', () => {
  test('a worker creates a task that shows on the board in "To do" at its place', async ({
    page,
    request,
  }) => {
    const worker = await signIn(page, request, 'worker');
    const screen = new NewTaskScreen(page);
    const title = unique('Check valve');
    await screen.openFromBoard();
    await expect(screen.root.locator('.task-add-title')).toHaveText('New task');

    await screen.title.fill(title);
    await screen.description.fill('Line 2, the left valve drips');
    await screen.dueDateRow.click();
    await expect(page.locator('.mat-datepicker-content-touch')).toBeVisible();
    await screenshot(page, 'task-creation-calendar');
    // Kept in a variable because the same day is picked in the calendar and later turned into the
    // expected instant.
    const day = await inDays(page, 3);
    await screen.pickDay(day);
    // Until the confirmation is saved the row shows what would be created now: nothing yet.
    await expect(screen.dueDateField).toHaveText('Due date');
    // Picking a day leads straight on to the clock face, without a further tap.
    await expect(page.locator('tovu-clock-face-dialog')).toBeVisible();
    await screen.setTimeOnDial(14, 30);
    await screenshot(page, 'task-creation-clock-face');
    await screen.saveClockFace();
    await expect(screen.confirmation()).toContainText('Add repeatability');
    await expect(screen.confirmation().locator('.confirm-time')).toHaveText('14:30');
    await screen.confirmation().locator('.confirm-save').click();
    // Matches text such as "05 Oct 2031". The pattern is not anchored, so a weekday in front of it
    // is fine.
    await expect(screen.dueDateField).toHaveText(/\d\d \w{3} \d{4}/);
    await expect(screen.dueTimeField).toHaveText('14:30');
    await screen.chooseTeam('Assembly');
    await screen.choosePriority('High');
    // A team is chosen by now, so for a worker the row stays disabled for another reason than a
    // missing team.
    await expect(screen.assigneeRow).toHaveAttribute('aria-disabled', 'true');
    await screenshot(page, 'task-creation-new-task');

    // Not awaited yet: the wait must be in place before the click, or a quick answer would pass
    // unnoticed. The method check keeps other calls to this address out.
    const created = page.waitForResponse(
      (answer) => answer.request().method() === 'POST' && answer.url().endsWith('/api/tasks'),
    );
    await screen.createButton.click();
    const task = (await (await created).json()) as WireTask;

    await expect(page.locator('tovu-tasks')).toBeVisible();
    await expect(page.locator('.status-button-text')).toHaveText('To do');
    // Read back with a separate request, so the checks cover what the server stored and not just
    // what it answered on creation.
    const stored = await api<WireTask>(request, worker, `tasks/${String(task.id)}`);
    const due = await localInstant(page, day, 14, 30);
    // Compares the named fields only. The parts left untouched on the form must be stored as null;
    // a missing field would fail.
    expect(stored).toMatchObject({
      title,
      status: 'TO_DO',
      priority: 'HIGH',
      assignee: null,
      assignedTeam: { name: 'Assembly' },
      questions: null,
      answers: null,
      repeating: null,
    });
    // Both sides are milliseconds, so the way the server writes the date does not matter.
    expect(Date.parse(stored.dueDate)).toBe(due);

    // Its place: the board orders the team's open tasks by due date, earliest first.
    await new TaskBoardPage(page).scrolledTo(title);
    // Asks for the open team alone, with every assignee, to learn the due dates of the rows around
    // the new one.
    const board = await api<{ payload: WireTask[] }>(
      request,
      worker,
      `tasks?teamFilter=${String(stored.assignedTeam.id)}&userFilter=ALL`,
    );
    const dueOf = new Map(board.payload.map((t) => [t.title, Date.parse(t.dueDate)]));
    const shown = await page.locator('tovu-task-board-item .task-title').allInnerTexts();
    const place = shown.indexOf(title);
    // `indexOf` gives -1 for a missing title, and the checks below would then compare row 0 as if
    // it were a neighbour. This stops the test first.
    expect(place).toBeGreaterThanOrEqual(0);
    // Only the direct neighbours are compared: at place 2 of 5 rows these are rows 1 and 3. The
    // first row has none above and the last none below, hence the two conditions. Equal due dates
    // pass on either side.
    if (place > 0) expect(dueOf.get(shown[place - 1]!)).toBeLessThanOrEqual(due);
    if (place < shown.length - 1) {
      expect(dueOf.get(shown[place + 1]!)).toBeGreaterThanOrEqual(due);
    }
  });

  test('Create without a due date or without a team names the missing field and sends nothing', async ({
    page,
    request,
  }) => {
    await signIn(page, request, 'worker');
    // Recording starts before the first press of Create, so the empty list at the end covers both
    // attempts.
    const sent = recordCreations(page);
    const screen = new NewTaskScreen(page);
    await screen.openFromBoard();
    await screen.title.fill(unique('Sweep hall'));
    await screen.description.fill('Before the night shift');

    // Due date and team are both missing here, and the dialog names the due date. The team is
    // reported only once the date is filled in.
    await screen.createButton.click();
    await expect(screen.errorDialog().locator('.alert-message')).toHaveText(
      'Due Date field is empty or incomplete. Please correct.',
    );
    await screen.errorDialog().locator('button', { hasText: 'OK' }).click();

    // Calendar and clock face both left without a choice: today at noon.
    await screen.dueDateRow.click();
    await settled(page.locator('.mat-datepicker-content-touch'));
    // On the calendar's own backdrop once it takes taps, not on whatever is under the point.
    await page
      .locator('.cdk-overlay-backdrop.cdk-overlay-backdrop-showing')
      .last()
      .click({ position: { x: 8, y: 8 } });
    // A tap on the backdrop while the dialog still opens is lost.
    await settled(page.locator('tovu-clock-face-dialog'));
    // A plain click at a point of the window, near the top left corner and so outside the dialog,
    // closes it without a time.
    await page.mouse.click(8, 8);
    await expect(screen.confirmation().locator('.confirm-time')).toHaveText('12:00');
    await screen.confirmation().locator('.confirm-save').click();
    await expect(screen.dueTimeField).toHaveText('12:00');

    // The date is now complete, which leaves the team as the only gap.
    await screen.createButton.click();
    await expect(screen.errorDialog().locator('.alert-message')).toHaveText(
      'Field assigned team cannot be empty. Please correct.',
    );
    await screen.errorDialog().locator('button', { hasText: 'OK' }).click();
    expect(sent).toEqual([]);
  });

  test('a worker, without the any-assignee privilege, cannot pick an assignee', async ({
    page,
    request,
  }) => {
    await signIn(page, request, 'worker');
    const screen = new NewTaskScreen(page);
    await screen.openFromBoard();

    await screen.chooseTeam('Assembly');

    await expect(screen.assigneeRow).toHaveAttribute('aria-disabled', 'true');
    // Forced, because a normal click would wait for the disabled row to become enabled and time
    // out. This way the tap really lands and must have no effect.
    await screen.assigneeRow.click({ force: true });
    await expect(page.locator('tovu-placeholder-select-dialog')).toHaveCount(0);
  });

  test('a supervisor picks an assignee of the team, and another team empties it', async ({
    page,
    request,
  }) => {
    await signIn(page, request, 'supervisor');
    const screen = new NewTaskScreen(page);
    await screen.openFromBoard();
    // Even with the privilege the row stays disabled until a team is chosen, since the choice is
    // made among that team's members.
    await expect(screen.assigneeRow).toHaveAttribute('aria-disabled', 'true');

    await screen.chooseTeam('Assembly');
    await expect(screen.assigneeRow).toHaveAttribute('aria-disabled', 'false');
    await screen.assigneeRow.click();
    await expect(page.locator('tovu-placeholder-select-dialog')).toContainText('Assign a user');
    await screen.pickInDialog('Wendy Worker');
    await expect(screen.assigneeRow).toHaveText(/Wendy Worker/);

    // The assignee was picked for Assembly, so a change of team must drop the name and bring the
    // placeholder back.
    await screen.chooseTeam('Paint');
    await expect(screen.assigneeRow).toHaveText(/Assign to/);
  });

  test('a task from a template carries its checklist as JSON text and returns to the templates', async ({
    page,
    request,
  }) => {
    const worker = await signIn(page, request, 'worker');
    const screen = new NewTaskScreen(page);
    // The list is read from the server first, so the test works with whichever template is the
    // newest and needs no fixed title.
    const templates = await api<{
      payload: { title: string; createdAt: string; questions: string }[];
    }>(request, worker, 'templates');
    // Copied before sorting, because `sort` reorders the array itself. Comparing b with a puts the
    // latest creation time first. At least one template must exist, or there is no first entry.
    const newest = [...templates.payload].sort((a, b) =>
      b.createdAt.localeCompare(a.createdAt),
    )[0]!;
    await screen.openFromBoard('Templates');
    const rows = page.locator('tovu-template-item');
    await expect(rows.first()).toContainText(newest.title);
    await expect(rows.first()).toContainText('Created by:');
    await screenshot(page, 'task-creation-templates');

    await rows.first().click();
    await screen.shown();
    await expect(screen.root.locator('.task-add-title')).toHaveText(newest.title);
    // The template fixes the title, so it appears as the heading and there is no input for it.
    await expect(screen.title).toHaveCount(0);
    await expect(screen.root.locator('tovu-add-media')).toHaveCount(0);
    // The questions arrive as JSON text holding an array; its length is the number of question
    // rows the form must draw.
    const questions = JSON.parse(newest.questions) as unknown[];
    await expect(screen.root.locator('tovu-task-question')).toHaveCount(questions.length);
    await screenshot(page, 'task-creation-from-template');
    await screen.description.fill('Press 3, after the morning run');
    await screen.pickDueDate(await inDays(page, 1), 7, 15);
    await screen.chooseTeam('Assembly');
    // Waits for the request rather than the answer, because the body as sent is what gets checked.
    // Comparing the path alone ignores the host and any query.
    const creation = page.waitForRequest(
      (sent) => sent.method() === 'POST' && new URL(sent.url()).pathname === '/api/tasks',
    );
    await screen.createButton.click();

    const body = (await creation).postDataJSON() as Record<string, unknown>;
    expect(body['title']).toBe(newest.title);
    // The checklist must go out as text, not as a nested array. It is then parsed and compared by
    // content, so spacing in the text does not matter.
    expect(typeof body['questions']).toBe('string');
    expect(JSON.parse(body['questions'] as string)).toEqual(questions);
    // The key itself must be present with the value null; leaving it out of the body would fail.
    expect(body).toHaveProperty('answers', null);
    // A task started from a template leads back to the template list, where one started from "New
    // task" leads to the board.
    await expect(page.locator('tovu-templates')).toBeVisible();
    await expect(rows.first()).toContainText(newest.title);
  });

  test('a daily schedule "After 10 occurrences" from 5 October ends on 14 October', async ({
    page,
    request,
  }) => {
    const worker = await signIn(page, request, 'worker');
    const screen = new NewTaskScreen(page);
    const title = unique('Oil the press');
    // The page's own clock decides the year, since the calendar opens by it.
    const year = await page.evaluate(() => new Date().getFullYear());
    // Built and formatted in UTC, so the time zone of the machine running the tests cannot shift
    // the day. Months count from 0, so 9 is October.
    const weekday = (date: number) =>
      new Date(Date.UTC(year, 9, date)).toLocaleDateString('en-GB', {
        weekday: 'short',
        timeZone: 'UTC',
      });
    await screen.openFromBoard();
    await screen.title.fill(title);
    await screen.description.fill('Every morning');

    await screen.dueDateRow.click();
    await screen.pickDay(new Date(year, 9, 5));
    await expect(page.locator('tovu-clock-face-dialog')).toBeVisible();
    // Saved without touching the dial, which gives noon; the stored instants below are checked
    // against 12:00.
    await screen.saveClockFace();
    await screen.confirmation().locator('.confirm-repeat').click();
    const dialog = page.locator('tovu-repeating-dialog');
    await expect(dialog).toContainText('Repeats every');
    await dialog.locator('mat-radio-button', { hasText: 'After' }).click();
    await dialog.locator('.repeating-count-input').fill('10');
    await screenshot(page, 'task-creation-repeating-dialog');
    await dialog.locator('.repeating-save').click();

    await expect(screen.confirmation().locator('.confirm-repeats')).toHaveText('Repeats daily');
    // The first occurrence counts as one of the ten: 5 October is number 1, so number 10 falls
    // nine days later, on the 14th.
    await expect(screen.confirmation().locator('.confirm-until')).toHaveText(
      `Until ${weekday(14)} 14 Oct ${String(year)}`,
    );
    await expect(screen.confirmation().locator('.confirm-day')).toHaveText(
      `${weekday(5)} 05 Oct ${String(year)}`,
    );
    await screenshot(page, 'task-creation-confirmation');
    await screen.confirmation().locator('.confirm-save').click();
    await screen.chooseTeam('Assembly');
    const created = page.waitForResponse(
      (answer) => answer.request().method() === 'POST' && answer.url().endsWith('/api/tasks'),
    );
    await screen.createButton.click();

    const task = (await (await created).json()) as WireTask;
    const stored = await api<WireTask>(request, worker, `tasks/${String(task.id)}`);
    // With no schedule stored this reads undefined and fails here with a clear message, so the
    // line below may rely on the schedule being there.
    expect(stored.repeating?.interval).toBe('DAY');
    // The end is the instant of the last occurrence, 14 October at 12:00, and not midnight at the
    // start or end of that day.
    expect(Date.parse(stored.repeating!.endDateInclusive)).toBe(
      await localInstant(page, new Date(year, 9, 14), 12, 0),
    );
    expect(Date.parse(stored.dueDate)).toBe(await localInstant(page, new Date(year, 9, 5), 12, 0));
  });

  test('leaving the screen and opening it again shows an empty form, also after a template', async ({
    page,
    request,
  }) => {
    await signIn(page, request, 'worker');
    const screen = new NewTaskScreen(page);
    await screen.openFromBoard();
    await screen.title.fill(unique('Half done'));
    await screen.description.fill('Left unfinished');
    // Date, time and team are filled as well, so that each of them has something to lose when the
    // screen is left.
    await screen.pickDueDate(await inDays(page, 2), 9, 0);
    await screen.chooseTeam('Assembly');
    await screen.root.locator('.task-add-close').click();
    await expect(page.locator('tovu-tasks')).toBeVisible();

    await page.locator('.fab-main-button').click();
    await page.getByRole('button', { name: 'New task', exact: true }).click();

    await expect(screen.title).toHaveValue('');
    await expect(screen.description).toHaveValue('');
    // Empty rows show their placeholder, here "Due date" and below "Tag team", while the time has
    // none and shows no text.
    await expect(screen.dueDateField).toHaveText('Due date');
    await expect(screen.dueTimeField).toHaveText('');
    await expect(screen.teamRow).toHaveText(/Tag team/);

    await screen.root.locator('.task-add-close').click();
    await page.locator('.fab-main-button').click();
    await page.getByRole('button', { name: 'Templates', exact: true }).click();
    await page.locator('tovu-template-item').first().click();
    // No title input means the form has taken on the template, which is the state that must not
    // carry over to the next blank task.
    await expect(screen.title).toHaveCount(0);
    await screen.root.locator('.task-add-close').click();
    await expect(page.locator('tovu-templates')).toBeVisible();
    // Closing the form led to the templates, not the board, so one more step back is needed to
    // reach the floating menu.
    await page.locator('.templates-back').click();
    await page.locator('.fab-main-button').click();
    await page.getByRole('button', { name: 'New task', exact: true }).click();

    await expect(screen.root.locator('.task-add-title')).toHaveText('New task');
    await expect(screen.title).toHaveValue('');
    await expect(screen.description).toHaveValue('');
    // The input fields alone would not show it: a heading or checklist left from the template must
    // be gone as well.
    await expect(screen.root.locator('tovu-task-question')).toHaveCount(0);
  });

  test('a failed create keeps everything entered on the screen', async ({ page, request }) => {
    await signIn(page, request, 'worker');
    const screen = new NewTaskScreen(page);
    const title = unique('Replace belt');
    // Only the creation is answered with an error. Other methods on this address fall through to
    // the usual handling, so the rest of the app keeps working.
    await page.route('**/api/tasks', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
        : route.fallback(),
    );
    await screen.openFromBoard();
    await screen.title.fill(title);
    await screen.description.fill('Conveyor 4');
    await screen.pickDueDate(await inDays(page, 4), 16, 45);
    await screen.chooseTeam('Assembly');
    await screen.choosePriority('High');
    // The text is remembered as shown, because the day depends on when the test runs.
    const dueDay = await screen.dueDateField.innerText();

    await screen.createButton.click();
    await expect(screen.errorDialog().locator('.alert-message')).toHaveText(
      'An unexpected error has occurred. Please logout and login again.',
    );
    await screen.errorDialog().locator('button', { hasText: 'OK' }).click();

    await expect(screen.title).toHaveValue(title);
    await expect(screen.description).toHaveValue('Conveyor 4');
    await expect(screen.dueDateField).toHaveText(dueDay);
    await expect(screen.dueTimeField).toHaveText('16:45');
    await expect(screen.teamRow).toHaveText(/Assembly/);
    await expect(screen.priorityRow).toHaveText(/High/);

    // Without the route the second press reaches the server. Nothing is typed again, so success
    // shows that the form kept its values and can still be sent.
    await page.unroute('**/api/tasks');
    await screen.createButton.click();
    await expect(page.locator('tovu-tasks')).toBeVisible();
    await new TaskBoardPage(page).scrolledTo(title);
  });
});
