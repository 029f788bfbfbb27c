/*
 * Follows the board from opening to display: which filters it requests with, how the answer is
 * filtered and ordered by status, which rows are marked overdue, and what it takes from storage.
 * The harness holds requests open until a test answers or fails them, so the state in between can
 * be checked too. It also supplies the current time through `now`, the dialog results and the
 * route data. Most expectations read the page, the others the recorded requests, the indicator's
 * history and the stored values.
 */
import { TestBed } from '@angular/core/testing';

import { LocalStorageService } from '@core/storage/local-storage-service';
import { AssigneeFilterType, TaskStatus } from '@core/model';
import { ASSEMBLY } from '../../../testing/fixtures';
import { BOARD_CLOCK_TICK_MS } from './task-board-clock';
import { done, TaskBoardHarness, toDo } from './testing/task-board-harness';

describe('TaskBoard', () => {
  let board: TaskBoardHarness;

  describe('on first use', () => {
    beforeEach(() => {
      board = new TaskBoardHarness();
    });

    it("asks for the user's own teams and every assignee, with the busy board.indicator and an empty list meanwhile", async () => {
      await board.open();

      // Reduced to the two fields under test, so other parts of the request do not matter here.
      expect(
        board.taskData.requests.map(({ teamIds, userFilter }) => ({ teamIds, userFilter })),
      ).toEqual([{ teamIds: [1, 2], userFilter: AssigneeFilterType.ALL }]);
      // The indicator is a history, not a state: a later "gone" is added after "shown", so the
      // comparison also catches it being shown twice.
      expect(board.indicator).toEqual(['shown']);
      expect(board.rows()).toEqual([]);
      // No rows while a request is running does not yet mean there are no tasks, so the label has
      // to wait for the outcome.
      expect(board.emptyLabel()).toBeUndefined();
      expect(board.statusText()).toBe('To do');
      // The filters are remembered before the request goes out.
      expect((board.stored('TASK_FILTER') as [string, unknown][]).map(([key]) => key)).toEqual([
        'team',
        'assignee',
      ]);
    });

    it('shows the tasks to do, earliest due date first, once the answer is in', async () => {
      await board.open();
      board.taskData.answer([
        toDo(1, '2026-12-30T08:00:00.000Z'),
        done(2, '2026-12-01T08:00:00.000Z'),
        toDo(3, '2026-12-23T08:00:00.000Z'),
        toDo(4, '2026-12-23T08:00:00.000Z'),
      ]);
      await board.settle();

      expect(board.indicator).toEqual(['shown', 'gone']);
      // Task 2 has the earliest date but is done, so it is filtered out. Tasks 3 and 4 are due at
      // the same instant and keep the order of the answer.
      expect(board.titles()).toEqual(['Task 3', 'Task 4', 'Task 1']);
      // The status is stored even though nobody picked one.
      expect(board.stored('TASK_STATUS')).toBe('TO_DO');
    });

    it('shows the empty label, and the busy board.indicator goes, when the request fails', async () => {
      await board.open();
      board.taskData.fail();
      await board.settle();

      // A failure ends the indicator just as an answer does; otherwise the board would look busy
      // for good.
      expect(board.indicator).toEqual(['shown', 'gone']);
      expect(board.emptyLabel()).toBe('There are no tasks to display');
    });
  });

  describe('status', () => {
    beforeEach(() => {
      board = new TaskBoardHarness();
    });

    it('filters the loaded tasks without a request, latest due date first when completed, and remembers it', async () => {
      await board.open();
      board.taskData.answer([
        done(1, '2026-12-01T08:00:00.000Z'),
        toDo(2, '2026-12-30T08:00:00.000Z'),
        done(3, '2026-12-20T08:00:00.000Z'),
      ]);
      await board.settle();

      await board.pickStatus(TaskStatus.DONE);

      // Still the one request from opening: the answer holds tasks of all statuses, and a pick
      // filters what is already loaded.
      expect(board.taskData.requests).toHaveLength(1);
      expect(board.statusText()).toBe('Completed');
      expect(board.element().querySelector('.status-button')?.classList).toContain(
        'tovu-btn-green',
      );
      // The order is reversed for completed tasks: 20 December comes before 1 December, and the
      // open task 2 is gone.
      expect(board.titles()).toEqual(['Task 3', 'Task 1']);
      expect(board.stored('TASK_STATUS')).toBe('DONE');
    });

    it('shows the empty label for a status without tasks, even when others have some', async () => {
      await board.open();
      board.taskData.answer([toDo(1, '2026-12-30T08:00:00.000Z')]);
      await board.settle();

      await board.pickStatus(TaskStatus.IN_PROGRESS);

      expect(board.rows()).toEqual([]);
      expect(board.emptyLabel()).toBe('There are no tasks to display');
    });

    it('changes nothing when the dialog closes without a choice', async () => {
      await board.open();
      board.taskData.answer([toDo(1, '2026-12-30T08:00:00.000Z')]);
      await board.settle();
      // Set before the click, so the dialog has its result, no choice, by the time it opens.
      board.dialogs.closeWithResult(undefined);

      board.element().querySelector<HTMLElement>('.status-button')!.click();
      await board.settle();

      // Proves that the dialog did open; without this, a click that did nothing would pass the
      // checks below as well.
      expect(board.dialogs.dialogs).toHaveLength(1);
      expect(board.statusText()).toBe('To do');
      expect(board.titles()).toEqual(['Task 1']);
    });

    it('filters an answer that arrives after the status changed by the new status', async () => {
      await board.open();
      // Picked while the request is still open, so the status has to be applied when the answer is
      // shown, not fixed when the request is sent.
      await board.pickStatus(TaskStatus.DONE);

      board.taskData.answer([
        toDo(1, '2026-12-30T08:00:00.000Z'),
        done(2, '2026-12-01T08:00:00.000Z'),
      ]);
      await board.settle();

      expect(board.titles()).toEqual(['Task 2']);
    });
  });

  describe('overdue marking', () => {
    beforeEach(() => {
      board = new TaskBoardHarness();
    });

    it('marks tasks due before now, except in the completed list', async () => {
      await board.open();
      // The due times lie a minute on either side of the board's noon. Task 3 is due at the same
      // instant as task 1, so only its list can explain a different marking.
      board.taskData.answer([
        toDo(1, '2026-12-22T11:59:00.000Z'),
        toDo(2, '2026-12-22T12:01:00.000Z'),
        done(3, '2026-12-22T11:59:00.000Z'),
      ]);
      await board.settle();
      // Two entries for three tasks, as the completed one has no row in this list.
      expect(board.overdue()).toEqual([true, false]);

      await board.pickStatus(TaskStatus.DONE);

      expect(board.overdue()).toEqual([false]);
    });

    it('marks a task that falls due while the board stays open', async () => {
      // Has to come before the board opens, so that the clock's interval is created on the fake
      // timers and can be advanced below.
      vi.useFakeTimers();
      try {
        await board.open();
        // The clock has no interval until it is started, so the page's enter hook is called by
        // hand before time moves on.
        board.fixture.componentInstance.ionViewWillEnter();
        board.taskData.answer([toDo(1, '2026-12-22T12:00:02.000Z')]);
        await board.settle();
        expect(board.overdue()).toEqual([false]);

        // Two kinds of time are moved separately. `now` goes 3 s ahead, past the due time of
        // 12:00:02, but the board does not notice until its clock reads it again; advancing the
        // timers by one tick causes that reading.
        board.now += 3_000;
        await vi.advanceTimersByTimeAsync(BOARD_CLOCK_TICK_MS);
        await board.settle();

        expect(board.overdue()).toEqual([true]);
      } finally {
        // In `finally`, so a failed expectation does not leave fake timers behind for the tests
        // that follow.
        vi.useRealTimers();
      }
    });
  });

  describe('stored choices', () => {
    beforeEach(() => {
      board = new TaskBoardHarness();
    });

    it('win over the fresh ones, teams included, and the status with them', async () => {
      // The harness has already set up the injector, and the board is not open yet: the choices
      // must be stored in between, since opening is when they are read.
      const storage = TestBed.inject(LocalStorageService);
      // Stored before Paint was created, while the user still belonged to Quality.
      storage.storeTaskFilter(
        new Map([
          [
            'team',
            {
              title: 'Team',
              type: 'MULTI_SELECT',
              options: [
                { description: 'Quality', value: 4, selected: true },
                { description: 'Assembly', value: 1, selected: false },
              ],
            },
          ],
          [
            'assignee',
            {
              title: 'Assignee',
              type: 'SINGLE_CHOICE',
              options: [
                { description: 'All', value: 'ALL', selected: false },
                { description: 'Unassigned', value: 'UNASSIGNED', selected: true },
              ],
            },
          ],
        ]),
      );
      storage.storeTaskStatus(TaskStatus.IN_PROGRESS);

      await board.open();

      // Team 4 is not among the user's current teams, 1 and 2, so the request can only have come
      // from the stored selection.
      expect(board.taskData.requests[0]).toMatchObject({
        teamIds: [4],
        userFilter: AssigneeFilterType.UNASSIGNED,
      });
      expect(board.statusText()).toBe('In progress');
    });

    it('start over each time the route delivers the board again', async () => {
      await board.open();
      board.taskData.answer([]);
      await board.pickStatus(TaskStatus.DONE);

      // A new emission of route data stands for arriving at the board again, without creating a
      // new component.
      board.routeData.next({ teams: [ASSEMBLY] });
      await board.settle();

      expect(board.taskData.requests).toHaveLength(2);
      // The picked status survives because it was stored, while the tasks are requested anew and
      // the indicator is back.
      expect(board.statusText()).toBe('Completed');
      expect(board.indicator.at(-1)).toBe('shown');
    });
  });
});
