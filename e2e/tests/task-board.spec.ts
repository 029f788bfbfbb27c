/*
 * Drives the task board in a browser and checks which tasks it lists, in which order and with
 * which marks. The tests sign in, on the screen or by storing a fetched sign-in in the page before
 * the first visit, and wait for the board to load before they look at rows. Tests that need
 * certain rows create them over the request fixture under unique titles. Where it matters whether
 * the board asks the server, list requests are recorded from a chosen moment on, so where the
 * recorder starts decides what counts. The second group walks the board through its states for
 * pictures.
 */
import { endsAt, MORE, NEW_TASK, TASK_BOARD, taskDetails } from '../support/addresses';
import { expect, fetchSignIn, storeSignIn, test } from '../support/fixtures';
import { screenshot } from '../support/screenshots';
import {
  comment,
  openTasksTab,
  signInOnScreen,
  signOutOnScreen,
  TaskBoardPage,
  watchTaskLists,
} from '../support/task-board';
import { createTask, minutesFromNow } from '../support/tasks';
import { unique } from '../support/unique';

test.describe('the task board', () => {
  test("starts with the user's own teams, every assignee and the tasks to do", async ({
    page,
    request,
  }) => {
    // The expected team ids come from the signed-in user's own data, so the test holds whatever
    // ids the server has given out.
    const { user } = await fetchSignIn(request, 'worker2');
    const ownTeams = (user['teams'] as { id: number }[]).map(({ id }) => id);
    await signInOnScreen(page, 'worker2');
    // Recording starts between sign-in and opening the tab, so the board's first request is the
    // one that gets caught.
    const requests = watchTaskLists(page);

    const board = await openTasksTab(page);

    await expect(board.statusButton).toHaveText('To do');
    // One entry exactly: no request fails, and so does a second one. The ids are compared as
    // joined text, so teams 3 and 5 must arrive as "3,5", in the user's own order.
    expect(requests).toEqual([{ teamFilter: ownTeams.join(','), userFilter: 'ALL' }]);
    await board.filterButton.click();
    await expect(board.filterSection('Team')).toContainText('Assembly, Welding');
    await expect(board.filterSection('Assignee')).toContainText('All');
  });

  test('filters by status without a request and keeps it until sign-out', async ({ page }) => {
    await signInOnScreen(page, 'worker');
    let board = await openTasksTab(page);
    // Started after the board has opened, so its first request is not counted and the list stays
    // empty unless picking a status asks the server.
    const requests = watchTaskLists(page);

    await board.pickStatus('Completed');
    expect(requests).toEqual([]);

    await page.reload();
    board = new TaskBoardPage(page);
    await board.loaded();
    await expect(board.statusButton).toHaveText('Completed');

    // A second sign-in without signing out first: the remembered status must survive this too, not
    // just the reload above.
    await signInOnScreen(page, 'worker');
    board = await openTasksTab(page);
    await expect(board.statusButton).toHaveText('Completed');

    // Signing out empties the local store, the remembered status with it.
    await signOutOnScreen(page);
    // The same user again, so the return to "To do" comes from signing out and not from a change
    // of account.
    await signInOnScreen(page, 'worker');
    board = await openTasksTab(page);
    await expect(board.statusButton).toHaveText('To do');
  });

  test('asks again whenever the filter menu closes, and says when nothing is left', async ({
    page,
    request,
  }) => {
    await storeSignIn(page, await fetchSignIn(request, 'supervisor'));
    await page.goto(TASK_BOARD);
    const board = new TaskBoardPage(page);
    await board.loaded();
    // The recorder starts after the first load, so entry 0 belongs to the first closing of the
    // menu and entry 1 to the second.
    const requests = watchTaskLists(page);

    await board.filterButton.click();
    // Nothing was changed in the menu, yet closing it must send a request.
    await board.filterBack();
    await board.loaded();
    await expect.poll(() => requests.length).toBe(1);

    await board.filterButton.click();
    await board.filterSection('Team').click();
    const boxes = page.locator('filter-menu input[type="checkbox"]');
    // `all()` does not wait: the list must be drawn before its boxes are counted.
    await expect(boxes.first()).toBeVisible();
    // `uncheck()` leaves a box that is already clear alone, so the loop works whichever teams were
    // ticked at the start.
    for (const box of await boxes.all()) {
      await box.uncheck();
    }
    // This step back leads from the team list to the menu, whose summary can then be read. The
    // next one closes the menu and sends the request.
    await board.filterBack();
    await expect(board.filterSection('Team')).toContainText('None');
    await board.filterBack();

    await expect(board.emptyLabel).toHaveText('There are no tasks to display');
    await expect.poll(() => requests).toHaveLength(2);
    // With no team ticked the filter goes out as empty text, while the untouched assignee filter
    // still says "ALL".
    expect(requests[1]).toEqual({ teamFilter: '', userFilter: 'ALL' });
  });

  test('lists the earliest due date first to do and the latest first when completed', async ({
    page,
    request,
  }) => {
    const admin = await fetchSignIn(request, 'admin');
    const prefix = unique('Order');
    // Far from today, so these rows stand first whatever other journeys add.
    for (const [name, dueDate] of [
      ['b', '2001-01-02T08:00:00.000Z'],
      ['a', '2001-01-01T08:00:00.000Z'],
      ['c', '2001-01-03T08:00:00.000Z'],
    ] as const) {
      // Created as b, a, c: neither this order nor its reverse gives the expected a, b, c, so only
      // sorting by due date can pass.
      await createTask(request, admin, { title: `${prefix} ${name}`, team: 'Quality', dueDate });
    }
    for (const [name, dueDate] of [
      ['y', '2099-01-02T08:00:00.000Z'],
      ['z', '2099-01-03T08:00:00.000Z'],
      ['x', '2099-01-01T08:00:00.000Z'],
    ] as const) {
      // Completed tasks run the other way, so here the far future comes first. Created as y, z, x,
      // they again match the expected z, y, x neither forwards nor backwards.
      await createTask(request, admin, {
        title: `${prefix} ${name}`,
        team: 'Quality',
        dueDate,
        status: 'DONE',
      });
    }
    await storeSignIn(page, admin);
    await page.goto(TASK_BOARD);
    const board = new TaskBoardPage(page);
    await board.loaded();

    // Polled, because the titles are read at one moment and the rows may still be on their way.
    await expect
      .poll(() => board.titles(prefix))
      .toEqual(['a', 'b', 'c'].map((n) => `${prefix} ${n}`));
    await board.pickStatus('Completed');
    await expect
      .poll(() => board.titles(prefix))
      .toEqual(['z', 'y', 'x'].map((n) => `${prefix} ${n}`));
  });

  test('marks a task due a minute ago, except when completed, and one that falls due meanwhile', async ({
    page,
    request,
  }) => {
    const admin = await fetchSignIn(request, 'admin');
    const late = unique('Late');
    const doneLate = unique('Done late');
    const soon = unique('Soon');
    await createTask(request, admin, {
      title: late,
      team: 'Maintenance',
      dueDate: minutesFromNow(-1),
    });
    await createTask(request, admin, {
      title: doneLate,
      team: 'Maintenance',
      dueDate: minutesFromNow(-1),
      status: 'DONE',
    });
    // Two minutes leave room for the page to load before the task is due, and are still less than
    // the jump of the clock further down.
    await createTask(request, admin, {
      title: soon,
      team: 'Maintenance',
      dueDate: minutesFromNow(2),
    });
    // The clock is installed before the page loads, so the board's own timers run on it and can be
    // moved forward later.
    await page.clock.install();
    await storeSignIn(page, admin);
    await page.goto(TASK_BOARD);
    const board = new TaskBoardPage(page);
    await board.loaded();

    await expect(board.row(late)).toHaveClass(/task-component-danger/);
    // Without this check the later mark would prove nothing, since the row could have carried it
    // from the start.
    await expect(board.row(soon)).not.toHaveClass(/task-component-danger/);

    // The board stays open while the task falls due: no reload, no new request.
    const requests = watchTaskLists(page);
    // Three minutes in one step. The task was due two minutes after its creation, so it is now at
    // least one minute late.
    await page.clock.fastForward('03:00');
    await expect(board.row(soon)).toHaveClass(/task-component-danger/);
    expect(requests).toEqual([]);

    await board.pickStatus('Completed');
    // The row must be there before its missing mark means anything. It is as late as the first
    // task, so only its status explains the difference.
    await expect(board.row(doneLate)).toBeVisible();
    await expect(board.row(doneLate)).not.toHaveClass(/task-component-danger/);
  });

  test('shows each row with its title, assignee, team, comments and priority, and opens it', async ({
    page,
    request,
  }) => {
    const admin = await fetchSignIn(request, 'admin');
    const assigned = unique('Assigned');
    const open = unique('Open');
    const { id } = await createTask(request, admin, {
      title: assigned,
      team: 'Quality',
      dueDate: '2001-02-01T08:00:00.000Z',
      priority: 'HIGH',
      assignee: { id: admin.user.id },
    });
    await comment(request, admin, id, 'One');
    // The counterpart of the first task: no assignee, no priority and, further down, two comments,
    // so that the plural is covered too.
    const unassigned = await createTask(request, admin, {
      title: open,
      team: 'Quality',
      dueDate: '2001-02-02T08:00:00.000Z',
      priority: 'NONE',
    });
    await comment(request, admin, unassigned.id, 'One');
    await comment(request, admin, unassigned.id, 'Two');
    await storeSignIn(page, admin);
    await page.goto(TASK_BOARD);
    const board = new TaskBoardPage(page);
    await board.loaded();

    const first = board.row(assigned);
    await expect(first.locator('.task-assignment')).toHaveText('Ada Admin @ Quality');
    await expect(first.locator('tovu-number-of-comments')).toHaveText('1 comment');
    await expect(first.locator('img.task-priority')).toHaveAttribute(
      'alt',
      'status-priority-arrow-high',
    );
    const second = board.row(open);
    await expect(second.locator('.task-assignment')).toHaveText('Unassigned @ Quality');
    await expect(second.locator('tovu-number-of-comments')).toHaveText('2 comments');
    // Priority "NONE" draws no picture at all, rather than a neutral one.
    await expect(second.locator('img.task-priority')).toHaveCount(0);

    await first.click();
    await expect(page).toHaveURL(endsAt(taskDetails(id)));
  });

  test('shows a task made elsewhere when the user comes back to the board', async ({
    page,
    request,
  }) => {
    const admin = await fetchSignIn(request, 'admin');
    await storeSignIn(page, admin);
    await page.goto(TASK_BOARD);
    let board = new TaskBoardPage(page);
    await board.loaded();
    await page.locator('tovu-landing-page a.tab-button[data-tab="more"]').click();
    // The board must have been left before the task is created, or its first load might already
    // include it.
    await expect(page).toHaveURL(endsAt(MORE));

    const title = unique('Fresh');
    await createTask(request, admin, {
      title,
      team: 'Quality',
      dueDate: '2001-03-01T08:00:00.000Z',
    });
    board = await openTasksTab(page);

    await expect(board.row(title)).toBeVisible();
  });

  test('says when the list is narrowed, so a task filtered out is explained, and opens the filters', async ({
    page,
    request,
  }) => {
    const supervisor = await fetchSignIn(request, 'supervisor');
    const title = unique('Quality audit');
    // The supervisor's filter holds Assembly, Paint and Welding, so a Quality task exists but does
    // not pass it.
    await createTask(request, supervisor, {
      title,
      team: 'Quality',
      dueDate: minutesFromNow(120),
    });
    await storeSignIn(page, supervisor);
    await page.goto(TASK_BOARD);
    const board = new TaskBoardPage(page);
    await board.loaded();

    const chip = page.locator('tovu-tasks .filter-chip');
    await expect(chip).toHaveText('Filtered: Assembly, Paint, Welding');
    // A count of zero also holds for a list not yet drawn, which is why the load and the chip are
    // awaited first.
    await expect(board.row(title)).toHaveCount(0);
    await screenshot(page, 'task-board-filter-chip');
    await chip.click();

    await expect(page.locator('filter-menu')).toBeVisible();
    await expect(board.filterSection('Team')).toContainText('Assembly, Paint, Welding');
  });

  test('offers the floating menu to whoever may create tasks, and nobody else', async ({
    page,
    request,
  }) => {
    await storeSignIn(page, await fetchSignIn(request, 'worker'));
    await page.goto(TASK_BOARD);
    const board = new TaskBoardPage(page);
    await board.loaded();

    await board.fabButton.click();
    await expect(board.fade).toBeVisible();
    await page.locator('tovu-task-fab-button-item', { hasText: 'New task' }).click();
    await expect(page).toHaveURL(endsAt(NEW_TASK));
    await openTasksTab(page);
    // The earlier page object still serves here, as its locators look the elements up anew each
    // time. Leaving through a menu item must have closed the menu.
    await expect(board.fade).toHaveCount(0);
    await expect(page.locator('tovu-task-fab-button-item')).toHaveCount(0);

    await board.fabButton.click();
    // The other way to close the menu: a tap on the fade, 40 pixels in from its top left corner.
    await board.fade.click({ position: { x: 40, y: 40 } });
    await expect(board.fade).toHaveCount(0);

    // A page opened from the browser gets a context of its own, so the viewer's sign-in does not
    // replace the worker's. `browser()` may be null for some contexts, hence the assertion.
    const viewer = await page
      .context()
      .browser()!
      .newPage({ viewport: { width: 390, height: 844 } });
    try {
      await storeSignIn(viewer, await fetchSignIn(request, 'viewer'));
      // Resolved against the first page's address, so both users look at the same server.
      await viewer.goto(new URL(TASK_BOARD, page.url()).toString());
      const viewerBoard = new TaskBoardPage(viewer);
      await viewerBoard.loaded();
      await expect(viewer.locator('tovu-task-fab-button')).toHaveCount(0);
      await expect(viewerBoard.fade).toHaveCount(0);
    } finally {
      // Runs after a failed check too. Closing a page opened this way also closes its context.
      await viewer.close();
    }
  });
});

test.describe('the task board as pictures', () => {
  test('each status, the filter menu and the floating menu', async ({ page, request }) => {
    await storeSignIn(page, await fetchSignIn(request, 'supervisor'));
    await page.goto(TASK_BOARD);
    const board = new TaskBoardPage(page);
    await board.loaded();
    await screenshot(page, 'task-board-to-do');

    await board.pickStatus('In progress');
    // Waits for the list again after each change of status, so the picture does not catch it half
    // drawn.
    await board.loaded();
    await screenshot(page, 'task-board-in-progress');

    await board.pickStatus('Completed');
    await board.loaded();
    await screenshot(page, 'task-board-completed');

    await board.statusButton.click();
    await expect(page.locator('tovu-status-modal')).toBeVisible();
    await screenshot(page, 'task-board-status-dialog');
    // The dialog is already open for its picture, so the row is clicked directly instead of going
    // through `pickStatus`, and the board is back at its first status.
    await page.locator('tovu-status-modal .status-modal-row', { hasText: 'To do' }).click();

    await board.filterButton.click();
    await screenshot(page, 'task-board-filter-menu');
    await board.filterSection('Team').click();
    await screenshot(page, 'task-board-filter-team');
    await board.filterBack();
    await board.filterSection('Assignee').click();
    await screenshot(page, 'task-board-filter-assignee');
    // Two steps back: out of the assignee list, then out of the menu, after which the board must
    // load again.
    await board.filterBack();
    await board.filterBack();
    await board.loaded();

    await board.fabButton.click();
    // Waiting for both items keeps the picture from being taken while the menu is still unfolding.
    await expect(page.locator('tovu-task-fab-button-item')).toHaveCount(2);
    await screenshot(page, 'task-board-floating-menu');
  });
});
