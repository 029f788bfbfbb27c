/*
 * Gives the task details journeys two views of one task: `TaskApi` prepares and reads it through
 * the server's HTTP API, and `DetailsScreen` drives it in the browser. The id of the record that
 * `create` returns is what `open` takes. The two share no state, and neither signs the page in, so
 * a test stores a sign-in before it opens the screen. The locators are lazy: they are looked up
 * anew at each use and stay valid when the screen switches between reading and editing. The free
 * functions at the end help with expectations on mails, buttons and requests.
 */
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';

import { taskDetails } from './addresses';
import { expect, type SignedIn } from './fixtures';
import { outbox, type OutboxMessage } from './outbox';
import { bearer, createTask, teamNamed, type NewTask, type Team, type TaskRecord } from './tasks';

/* The task details screen and the server's task operations as the details journeys use them. */

export const CHECK_OIL_QUESTIONS = [
  { id: 1, type: 'CHECKBOX', message: 'Oil level ok?' },
  { id: 2, type: 'OPEN', message: 'Pressure' },
  { id: 3, type: 'CHECKBOX', message: 'Leaks?' },
];

/** The server's task operations, as one signed-in user calls them. */
export class TaskApi {
  /**
   * `signedIn` is public so that a test can assign a task to this user or store the same sign-in
   * in the page.
   */
  constructor(
    private readonly request: APIRequestContext,
    readonly signedIn: SignedIn,
  ) {}

  private get headers() {
    return bearer(this.signedIn);
  }

  /**
   * Throws when no team has exactly this name. `create` also takes a bare name, but `list` needs
   * the id found here.
   */
  team(name: string): Promise<Team> {
    return teamNamed(this.request, this.signedIn, name);
  }

  create(task: NewTask): Promise<TaskRecord> {
    return createTask(this.request, this.signedIn, task);
  }

  /**
   * Asserts nothing about the status, so a journey can expect a refusal or a deleted task; the
   * body is parsed only for a successful answer, and otherwise `task` is undefined.
   */
  async get(id: number): Promise<{ status: number; task?: TaskRecord }> {
    const answer = await this.request.get(`/api/tasks/${id}`, { headers: this.headers });
    return {
      status: answer.status(),
      task: answer.ok() ? ((await answer.json()) as TaskRecord) : undefined,
    };
  }

  /**
   * Unlike `get`, this fails on a status other than 200, and it unwraps the records from
   * `payload`.
   */
  async list(team: Team): Promise<TaskRecord[]> {
    const answer = await this.request.get('/api/tasks', {
      headers: this.headers,
      params: { teamFilter: String(team.id), userFilter: 'ALL' },
    });
    expect(answer.status()).toBe(200);
    return ((await answer.json()) as { payload: TaskRecord[] }).payload;
  }

  /**
   * For operations whose answer body the caller does not need: a status below 300 passes, and a
   * failure shows the method, the path and the server's text.
   */
  async send(method: 'POST' | 'PATCH' | 'DELETE', path: string, data?: object): Promise<void> {
    const answer = await this.request.fetch(path, { method, headers: this.headers, data });
    expect(answer.status(), `${method} ${path}: ${await answer.text()}`).toBeLessThan(300);
  }

  /** Mails and texts of the whole run; texts (invitation codes) have no subject. */
  outbox(): Promise<OutboxMessage[]> {
    // The bare name is the imported function; the method itself is reachable only through `this`.
    return outbox(this.request, this.signedIn);
  }
}

/** The details screen as the user sees it. */
export class DetailsScreen {
  readonly title: Locator;
  readonly description: Locator;
  readonly statusButton: Locator;
  readonly editButton: Locator;
  readonly deleteButton: Locator;
  readonly saveButton: Locator;
  readonly cancelButton: Locator;
  readonly completeButton: Locator;
  readonly questions: Locator;

  constructor(private readonly page: Page) {
    const details = page.locator('tovu-task-details-tab');
    // Looked up from `tovu-task-details` and not from the tab element that the neighbouring
    // locators start at.
    this.title = page.locator('tovu-task-details textarea.title-text-area');
    this.description = details.locator('textarea.description-text-area');
    this.statusButton = details.locator('ion-button.status-button');
    this.editButton = details.locator('tovu-edit-control-buttons .edit-button');
    this.deleteButton = details.locator('tovu-edit-control-buttons .delete-button');
    this.saveButton = details.locator('tovu-edit-control-buttons .save-button');
    this.cancelButton = details.locator('tovu-edit-control-buttons .cancel-button');
    this.completeButton = details.locator('ion-button.complete-button');
    this.questions = details.locator('tovu-task-question');
  }

  async open(id: number): Promise<void> {
    await this.page.goto(taskDetails(id));
    await expect(this.statusButton).toBeVisible();
  }

  /** The screen shows the task titled `title` for reading, on its Details tab. */
  async expectShowsForReading(title: string): Promise<void> {
    await expect(this.title).toHaveValue(title);
    // A boolean attribute that is present without a value reads as the empty string, hence the
    // second argument.
    await expect(this.title).toHaveAttribute('readonly', '');
    await expect(this.saveButton).toHaveCount(0);
    await expect(this.tab('DETAILS')).toHaveAttribute('aria-selected', 'true');
    await expect(this.description).toBeVisible();
  }

  /**
   * `index` counts from zero over the questions of both types: with `CHECK_OIL_QUESTIONS` drawn in
   * order, "Leaks?" is `checkbox(2)`, not `checkbox(1)`.
   */
  checkbox(index: number): Locator {
    return this.questions.nth(index).locator('input[type="checkbox"]');
  }

  /**
   * Takes the same index as `checkbox`, so "Pressure" is `textField(1)`.
   */
  textField(index: number): Locator {
    return this.questions.nth(index).locator('ion-input input');
  }

  tab(type: 'DETAILS' | 'ACTIVITY'): Locator {
    return this.page.locator(`tovu-task-details .task-tab[data-tab="${type}"]`);
  }

  /**
   * `hasText` matches part of the label and ignores case, so pass a text that only one button of
   * the dialog contains.
   */
  confirmButton(text: string): Locator {
    return this.page.locator('ion-alert.alertConfirmDialog button', { hasText: text });
  }

  confirmMessage(): Locator {
    return this.page.locator('ion-alert.alertConfirmDialog .alert-message');
  }
}

/** "05 March, 14:07" in the browser's zone, as the completion mail writes it. */
export function mailDateTime(date: Date): string {
  // The zone is fixed, so the zone of the machine running the tests has no effect: 13:07 UTC on 5
  // March becomes "05 March, 14:07". With `h23`, midnight is written 00.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Berlin',
    day: '2-digit',
    month: 'long',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(date);
  const part = (type: string) => parts.find((entry) => entry.type === type)?.value ?? '';
  return `${part('day')} ${part('month')}, ${part('hour')}:${part('minute')}`;
}

/** Ionic buttons carry their disabled state as a class, not as a native attribute. */
export async function expectDisabled(button: Locator, disabled: boolean): Promise<void> {
  if (disabled) {
    await expect(button).toHaveClass(/\bbutton-disabled\b/);
  } else {
    await expect(button).not.toHaveClass(/\bbutton-disabled\b/);
  }
}

/** Records the requests of one kind that the page sends. */
export function recordRequests(page: Page, method: string, path: RegExp): Request[] {
  // Returns the live array, which keeps growing after the call, so start recording before the
  // action. `path` sees the pathname without the query; give it no `g` flag, or `test` would carry
  // its position over to the next request.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === method && path.test(new URL(request.url()).pathname)) {
      seen.push(request);
    }
  });
  return seen;
}
