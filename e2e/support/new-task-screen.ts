import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';

import { TASK_BOARD } from './addresses';
import type { DemoUser } from './demo';
import { expect, fetchSignIn, storeSignIn, type SignedIn } from './fixtures';
import { bearer } from './tasks';

/* The new-task screen and the due date pickers as the task creation journeys use them. */

const FACE = 280;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export interface WireTask {
  id: number;
  title: string;
  dueDate: string;
  status: string;
  priority: string;
  assignee: { id: number; name: string } | null;
  assignedTeam: { id: number; name: string };
  questions: string | null;
  answers: string | null;
  repeating: { endDateInclusive: string; interval: string } | null;
}

/**
 * The sign-in is stored by an init script, which runs at page loads that come after this call. A
 * page already open does not see it until it loads again. The result is returned so the same user
 * can also call `api`.
 */
export async function signIn(
  page: Page,
  request: APIRequestContext,
  user: DemoUser,
): Promise<SignedIn> {
  const signedIn = await fetchSignIn(request, user);
  await storeSignIn(page, signedIn);
  return signedIn;
}

export async function api<T>(
  request: APIRequestContext,
  signedIn: SignedIn,
  path: string,
): Promise<T> {
  const answer = await request.get(`/api/${path}`, { headers: bearer(signedIn) });
  expect(answer.status(), await answer.text()).toBe(200);
  return (await answer.json()) as T;
}

/** The new-task screen as a user meets it. */
export class NewTaskScreen {
  readonly root: Locator;
  readonly title: Locator;
  readonly description: Locator;
  readonly dueDateRow: Locator;
  readonly dueDateField: Locator;
  readonly dueTimeField: Locator;
  readonly teamRow: Locator;
  readonly assigneeRow: Locator;
  readonly priorityRow: Locator;
  readonly createButton: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('tovu-tasks-add');
    this.title = this.root.locator('textarea[data-field="title"]');
    this.description = this.root.locator('textarea[data-field="description"]');
    this.dueDateRow = this.root.locator('tovu-set-due-date .due-date-row');
    this.dueDateField = this.root.locator('.due-date-field');
    this.dueTimeField = this.root.locator('.due-time-field');
    this.teamRow = this.root.locator('tovu-tag-team');
    this.assigneeRow = this.root.locator('tovu-assign-user');
    this.priorityRow = this.root.locator('tovu-select-priority');
    this.createButton = this.root.locator('ion-button.task-add-create');
  }

  /** From the board's floating menu, as every new task starts. */
  async openFromBoard(entry: 'New task' | 'Templates' = 'New task'): Promise<void> {
    await this.page.goto(TASK_BOARD);
    await this.page.locator('.fab-main-button').click();
    await this.page.getByRole('button', { name: entry, exact: true }).click();
    if (entry === 'New task') await this.shown();
    else await expect(this.page.locator('tovu-templates:not(.ion-page-invisible)')).toBeVisible();
  }

  /**
   * Waits until the screen is shown: until then the kit keeps the page invisible, and the
   * screen starts its form afresh as it is shown, so what a test typed before would be gone.
   */
  async shown(): Promise<void> {
    await expect(this.root).toBeVisible();
    await expect(this.root).not.toHaveClass(/\bion-page-invisible\b/);
  }

  /**
   * The name matches as a case-insensitive substring, and the click fails if two items contain it.
   * Waiting for the dialog to vanish keeps the next tap from landing on it.
   */
  async pickInDialog(name: string): Promise<void> {
    await this.page.locator('tovu-placeholder-select-dialog ion-item', { hasText: name }).click();
    await expect(this.page.locator('tovu-placeholder-select-dialog')).toHaveCount(0);
  }

  async chooseTeam(name: string): Promise<void> {
    await this.teamRow.click();
    await this.pickInDialog(name);
    await expect(this.teamRow).toContainText(name);
  }

  async choosePriority(name: string): Promise<void> {
    await this.priorityRow.click();
    await this.pickInDialog(name);
  }

  /** Turns the calendar to the month of `day` and taps the day. */
  async pickDay(day: Date): Promise<void> {
    const label = `${MONTHS[day.getMonth()]} ${day.getFullYear()}`.toUpperCase();
    const period = this.page.locator('.mat-calendar-period-button');
    for (let turns = 0; turns < 36; turns++) {
      const shown = (await period.innerText()).trim().toUpperCase();
      if (shown === label) break;
      const [month = '', year = ''] = shown.split(' ');
      const earlier =
        Number(year) * 12 + MONTHS.map((m) => m.toUpperCase()).indexOf(month) >
        day.getFullYear() * 12 + day.getMonth();
      await this.page
        .locator(earlier ? '.mat-calendar-previous-button' : '.mat-calendar-next-button')
        .click();
      // A label read before the turn has shown would send the next step the wrong way.
      await expect
        .poll(async () => (await period.innerText()).trim().toUpperCase())
        .not.toBe(shown);
    }
    const name = day.toLocaleDateString('en-US', {
      month: 'long',
      day: 'numeric',
      year: 'numeric',
    });
    await this.page.locator(`.mat-calendar-body-cell[aria-label="${name}"]`).click();
  }

  /** Turns the hand to the hour, then to the minute, on the face's own coordinates. */
  async setTimeOnDial(hours: number, minutes: number): Promise<void> {
    const face = this.page.locator('tovu-clock-face-dialog .clock-face');
    const box = (await face.boundingBox())!;
    // Angles start at the top and run clockwise. Step 3 of 12 is a quarter turn, so radius 108
    // gives x = 140 + 108 = 248 and y = 140; on a face drawn 140 pixels wide the click lands at x
    // = 124, y = 70.
    const tapAt = async (steps: number, count: number, radius: number) => {
      const angle = (steps / count) * 2 * Math.PI;
      const x = FACE / 2 + radius * Math.sin(angle);
      const y = FACE / 2 - radius * Math.cos(angle);
      await face.click({ position: { x: (x / FACE) * box.width, y: (y / FACE) * box.height } });
    };
    // 0 and 13 to 23 lie on the inner ring, 1 to 12 on the outer. Since 12 % 12 and 0 % 12 are
    // both 0, only the radius tells noon from midnight.
    const inner = hours === 0 || hours > 12;
    await tapAt(hours % 12, 12, inner ? 70 : 108);
    // The same face serves both units. Without this wait the minute tap could still be taken as an
    // hour.
    await expect(face).toHaveAttribute('data-unit', 'minutes');
    await tapAt(minutes, 60, 108);
    const time = `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
    await expect(this.page.locator('tovu-clock-face-dialog .clock-header')).toHaveText(
      new RegExp(time.replace(':', '\\s*:\\s*')),
    );
  }

  async saveClockFace(): Promise<void> {
    await this.page.locator('tovu-clock-face-dialog .clock-face-save').click();
  }

  confirmation(): Locator {
    return this.page.locator('tovu-confirm-due-date-dialog');
  }

  /** Calendar, clock face and confirmation, the whole picking sequence. */
  async pickDueDate(day: Date, hours: number, minutes: number): Promise<void> {
    // No step here opens the clock face or the confirmation: tapping the day has to bring up the
    // first, and saving the clock face the second. The steps therefore work only in this order.
    await this.dueDateRow.click();
    await this.pickDay(day);
    await this.setTimeOnDial(hours, minutes);
    await this.saveClockFace();
    await this.confirmation().locator('.confirm-save').click();
    await expect(this.confirmation()).toHaveCount(0);
  }

  errorDialog(): Locator {
    return this.page.locator('ion-alert.alertErrorDialog');
  }
}

/** Waits until an element shows and its opening animation is over; taps before are lost. */
export async function settled(element: Locator): Promise<void> {
  await expect(element).toBeVisible();
  // Covers animations that exist at this moment, including those of descendants. One that repeats
  // forever would never finish and would hold the wait open.
  await element.evaluate((node) =>
    Promise.all(node.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
}

/** Every task creation the page sends. */
export function recordCreations(page: Page): Request[] {
  // The returned array keeps growing as requests go out, so call this before the action and read
  // the array after it.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/tasks') {
      sent.push(request);
    }
  });
  return sent;
}

/** A calendar day counted from today in the browser's zone, where the app runs. */
export async function inDays(page: Page, days: number): Promise<Date> {
  // The Date constructor carries surplus days into the next month: 30 January plus 3 becomes 2
  // February. The parts travel back as numbers and are rebuilt at local midnight here, so the date
  // getters return the browser's calendar day even when the zones differ.
  const [year, month, date] = await page.evaluate((offset) => {
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    return [day.getFullYear(), day.getMonth(), day.getDate()];
  }, days);
  return new Date(year, month, date);
}

/** The instant of a local date-time in the browser's zone. */
export function localInstant(
  page: Page,
  day: Date,
  hours: number,
  minutes: number,
): Promise<number> {
  // Sends calendar parts rather than the Date itself, which stands for an instant and could fall
  // on another day in the browser's zone.
  return page.evaluate(
    ([year, month, date, h, m]) => new Date(year!, month!, date, h, m).getTime(),
    [day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes],
  );
}
