/*
 * Walks the due date row through its chain of dialogs, calendar, clock face and confirmation, and
 * leaves that chain at different points. After such a pass the row's text is compared with the
 * text read earlier from the screen. Each test ends by submitting the form and checking the due
 * date that was sent or stored, so a wrong value behind a correct label would still be noticed.
 * The first test covers a new task, the second an existing one whose date comes from the server.
 */
import type { Page } from '@playwright/test';

import { expect, fetchSignIn, storeSignIn, test } from '../support/fixtures';
import {
  NewTaskScreen,
  type WireTask,
  inDays,
  localInstant,
  recordCreations,
  settled,
  signIn,
} from '../support/new-task-screen';
import { DetailsScreen, TaskApi, recordRequests } from '../support/task-details-screen';
import { unique } from '../support/unique';

/*
 * The due date row shows what will be saved, always: a calendar or a clock face left without
 * a choice, or a confirmation tapped away, leaves the previous value shown and kept.
 */

/** A tap beside the open dialog, on its backdrop, once it has finished opening. */
async function tapBeside(page: Page, dialog: string): Promise<void> {
  await settled(page.locator(dialog));
  // Backdrops can stack while one dialog replaces another, and the last belongs to the topmost.
  // The point 8 pixels from the corner keeps the tap off the dialog itself.
  await page
    .locator('.cdk-overlay-backdrop')
    .last()
    .click({ position: { x: 8, y: 8 } });
  // Returns only when the dialog is gone, so calls can follow each other without hitting a closing
  // one.
  await expect(page.locator(dialog)).toHaveCount(0);
}

test.describe('the due date row', () => {
  test('on a new task, a pass left unsaved keeps what was saved, and Create sends that', async ({
    page,
    request,
  }) => {
    await signIn(page, request, 'worker');
    const sent = recordCreations(page);
    const screen = new NewTaskScreen(page);
    await screen.openFromBoard();
    await screen.title.fill(unique('Check pump'));
    await screen.description.fill('Pump 3, the seal');

    // Nothing saved yet: calendar and clock face left, the confirmation tapped away.
    await screen.dueDateRow.click();
    // With nothing saved yet, leaving the calendar still leads to the clock face and leaving that
    // to the confirmation. Once a value is saved, leaving either of the first two ends the pass,
    // as the later steps check.
    await tapBeside(page, '.mat-datepicker-content-touch');
    await tapBeside(page, 'tovu-clock-face-dialog');
    await tapBeside(page, 'tovu-confirm-due-date-dialog');
    await expect(screen.dueDateField).toHaveText('Due date');
    await expect(screen.dueTimeField).toHaveText('');
    await screen.chooseTeam('Assembly');
    // The date is still missing, so this press is refused on the screen. The single recorded
    // creation at the end proves it sent nothing.
    await screen.createButton.click();
    await expect(screen.errorDialog().locator('.alert-message')).toHaveText(
      'Due Date field is empty or incomplete. Please correct.',
    );
    await screen.errorDialog().locator('button', { hasText: 'OK' }).click();

    const day = await inDays(page, 2);
    await screen.pickDueDate(day, 9, 30);
    // Read from the screen, not formatted here, so the later comparisons do not depend on the date
    // format.
    const shownDay = await screen.dueDateField.innerText();
    await expect(screen.dueTimeField).toHaveText('09:30');

    // Another day picked, then the clock face left: the saved value stays.
    await screen.dueDateRow.click();
    await screen.pickDay(await inDays(page, 5));
    await tapBeside(page, 'tovu-clock-face-dialog');
    await expect(screen.confirmation()).toHaveCount(0);
    await expect(screen.dueDateField).toHaveText(shownDay);
    await expect(screen.dueTimeField).toHaveText('09:30');

    // The calendar left without a pick: the saved value stays, nothing more opens.
    await screen.dueDateRow.click();
    await tapBeside(page, '.mat-datepicker-content-touch');
    await expect(page.locator('tovu-clock-face-dialog')).toHaveCount(0);
    await expect(screen.dueDateField).toHaveText(shownDay);

    const created = page.waitForResponse(
      (answer) => answer.request().method() === 'POST' && answer.url().endsWith('/api/tasks'),
    );
    await screen.createButton.click();
    const task = (await (await created).json()) as WireTask;
    expect(sent).toHaveLength(1);
    // Both sides are compared as milliseconds, so the notation of the stored date does not matter.
    // Had the abandoned pick of day 5 leaked through, the result would lie three days too late.
    expect(Date.parse(task.dueDate)).toBe(await localInstant(page, day, 9, 30));
  });

  test('while editing a task, the calendar opens on its due date and leaving it keeps it', async ({
    page,
    request,
  }) => {
    const worker = new TaskApi(request, await fetchSignIn(request, 'worker'));
    const created = await worker.create({
      title: unique('Drain oil'),
      team: await worker.team('Assembly'),
      assignee: { id: worker.signedIn.user.id },
    });
    // The create call names no due date, so the one the task really has is read back for the
    // comparison at the end.
    const before = (await worker.get(created.id)).task as unknown as WireTask;
    const edits = recordRequests(page, 'PUT', new RegExp(`/tasks/${created.id}$`));
    await storeSignIn(page, worker.signedIn);
    const details = new DetailsScreen(page);
    await details.open(created.id);
    const row = page.locator('tovu-task-details-tab tovu-set-due-date');
    const shown = await row.locator('.due-date-field').innerText();
    const dueDay = new Date(Date.parse(before.dueDate));
    // The month is taken in Berlin time because it can differ from UTC: 23:30 UTC on 31 March is
    // already 01:30 on 1 April there, and the calendar would open on April.
    const month = dueDay
      .toLocaleDateString('en-GB', { month: 'short', year: 'numeric', timeZone: 'Europe/Berlin' })
      .toUpperCase();

    await details.editButton.click();
    await row.locator('.due-date-row').click();
    await settled(page.locator('.mat-datepicker-content-touch'));
    await expect(page.locator('.mat-calendar-period-button')).toHaveText(new RegExp(month, 'i'));
    await tapBeside(page, '.mat-datepicker-content-touch');
    await expect(page.locator('tovu-clock-face-dialog')).toHaveCount(0);
    await expect(row.locator('.due-date-field')).toHaveText(shown);

    // A day picked, then the clock face left: the task's due date stays.
    await row.locator('.due-date-row').click();
    // The picker helper of the new task screen works here as well, since it is the same calendar.
    await new NewTaskScreen(page).pickDay(await inDays(page, 9));
    await tapBeside(page, 'tovu-clock-face-dialog');
    await expect(row.locator('.due-date-field')).toHaveText(shown);

    await details.saveButton.click();
    await expect(details.editButton).toBeVisible();
    // One PUT in total: neither of the two abandoned passes saved anything by itself.
    expect(edits).toHaveLength(1);
    // Compares the raw string, so the untouched date must go back exactly as the server gave it.
    // Other fields of the body are ignored.
    expect(edits[0]!.postDataJSON()).toMatchObject({ dueDate: before.dueDate });
    await expect(row.locator('.due-date-field')).toHaveText(shown);
  });
});
