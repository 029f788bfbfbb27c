import {
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';

import { endsAt, FEED_BOARD, LOGIN, TASK_BOARD } from './addresses';
import { CANARY_PASSWORD, type DemoUser } from './demo';
import type { SignedIn } from './fixtures';
import { historyWithoutLayers } from './history';
import { LoginPage } from './login-page';
import { bearer } from './tasks';

export async function comment(
  request: APIRequestContext,
  signedIn: SignedIn,
  taskId: number,
  text: string,
): Promise<void> {
  const answer = await request.post(`/api/tasks/${taskId}/comments`, {
    headers: bearer(signedIn),
    data: { text },
  });
  expect(answer.status(), await answer.text()).toBe(201);
}

/** The board as a user meets it. */
export class TaskBoardPage {
  readonly statusButton: Locator;
  readonly filterButton: Locator;
  readonly rows: Locator;
  readonly emptyLabel: Locator;
  readonly fabButton: Locator;
  readonly fade: Locator;

  constructor(private readonly page: Page) {
    this.statusButton = page.locator('tovu-tasks .status-button');
    this.filterButton = page.locator('tovu-tasks .filter-button');
    this.rows = page.locator('tovu-tasks tovu-task-board-item');
    this.emptyLabel = page.locator('tovu-tasks tovu-empty-list-label');
    this.fabButton = page.locator('tovu-tasks tovu-task-fab-button .fab-main-button');
    this.fade = page.locator('tovu-tasks #overlay-fade');
  }

  /** Waits until the list has arrived: rows or the empty label, and no busy indicator. */
  async loaded(): Promise<void> {
    // An empty list never draws a row, so either sign counts as arrival. The busy indicator is
    // checked second because it may still cover the list.
    await expect(this.rows.first().or(this.emptyLabel)).toBeVisible();
    await expect(this.page.locator('ion-loading')).toHaveCount(0);
  }

  row(title: string): Locator {
    // The inner locator is applied within each row although it is built from the page. The title
    // matches as a substring, so a title that is part of another one finds both rows.
    return this.rows.filter({ has: this.page.locator('.task-title', { hasText: title }) });
  }

  /** The titles of the drawn rows that start with `prefix`, top to bottom. */
  async titles(prefix: string): Promise<string[]> {
    // Reads the rows as they are now, without waiting; call loaded() first.
    const all = await this.rows.locator('.task-title').allTextContents();
    return all.map((title) => title.trim()).filter((title) => title.startsWith(prefix));
  }

  /**
   * The row of the task titled `title`, scrolled into the drawn part of the list: the board
   * draws only the rows near the screen, and two workers fill one database with tasks.
   */
  async scrolledTo(title: string): Promise<Locator> {
    const row = this.row(title);
    const list = this.page.locator('tovu-tasks tovu-task-board-list');
    await expect(async () => {
      if ((await row.count()) === 0) {
        await list.evaluate((element) => {
          element.scrollTop += element.clientHeight;
        });
      }
      await expect(row).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 15_000 });
    return row;
  }

  async pickStatus(text: 'To do' | 'In progress' | 'Completed'): Promise<void> {
    await this.statusButton.click();
    await this.page.locator('tovu-status-modal .status-modal-row', { hasText: text }).click();
    await expect(this.statusButton).toHaveText(text);
    await historyWithoutLayers(this.page);
  }

  filterSection(title: string): Locator {
    return this.page.locator('filter-menu .filter-menu-section', { hasText: title });
  }

  async filterBack(): Promise<void> {
    await this.page.locator('filter-menu .filter-menu-back').click();
  }
}

/**
 * Compares the bare path, so the query does not matter and requests for a single task or its
 * comments are left out.
 */
const isTaskList = (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname === '/api/tasks';

/** Every task list request the page sends, as query objects. */
export function watchTaskLists(page: Page): Record<string, string>[] {
  // A live array that fills as requests go out. A query of teamFilter=3&userFilter=ALL is kept as
  // { teamFilter: '3', userFilter: 'ALL' }; values stay strings, and a repeated key keeps its last
  // one.
  const seen: Record<string, string>[] = [];
  page.on('request', (request) => {
    if (isTaskList(request)) {
      seen.push(Object.fromEntries(new URL(request.url()).searchParams));
    }
  });
  return seen;
}

export async function signInOnScreen(page: Page, userName: DemoUser): Promise<void> {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(userName, CANARY_PASSWORD);
  await expect(page).toHaveURL(endsAt(FEED_BOARD));
}

/** Signs out as a person at the device does: the More tab, log out, "YES". */
export async function signOutOnScreen(page: Page): Promise<void> {
  await page.locator('tovu-landing-page a.tab-button[data-tab="more"]').click();
  await page.locator('tovu-more .logout-row').click();
  await page
    .locator('ion-alert.alertConfirmDialog')
    .getByRole('button', { name: 'YES', exact: true })
    .click();
  await expect(page).toHaveURL(endsAt(LOGIN));
}

export async function openTasksTab(page: Page): Promise<TaskBoardPage> {
  await page.locator('tovu-landing-page a.tab-button[data-tab="tasks"]').click();
  await expect(page).toHaveURL(endsAt(TASK_BOARD));
  const board = new TaskBoardPage(page);
  await board.loaded();
  return board;
}
