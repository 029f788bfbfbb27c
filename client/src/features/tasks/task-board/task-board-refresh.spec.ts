/*
 * Checks how the board renews a list that is already loaded: quietly after a notification, and
 * through pull to refresh. Both go through refreshTasks$, which leaves the rows in place until an
 * answer arrives and gives way to a full load. The view hooks are called by hand, as they decide
 * whether a notification leads to a request.
 */
import { TestBed } from '@angular/core/testing';

import { AssigneeFilterType } from '@core/model';
import { ListRefreshService } from '@core/refresh/list-refresh-service';
import { TaskBoardHarness, toDo } from './testing/task-board-harness';

describe('TaskBoard fresh lists', () => {
  let board: TaskBoardHarness;

  beforeEach(async () => {
    board = new TaskBoardHarness();
    await board.open();
    // The first load must be answered here: while it is pending, isLoading is true and
    // refreshTasks$ would send nothing.
    board.taskData.answer([toDo(1, '2026-12-30T08:00:00.000Z')]);
    await board.settle();
  });

  const page = () => board.fixture.componentInstance;
  const requests = () =>
    board.taskData.requests.map(({ teamIds, userFilter }) => ({ teamIds, userFilter }));

  async function taskNotification(): Promise<void> {
    TestBed.inject(ListRefreshService).notificationArrived({
      title: 'Task assigned to you',
      content: 'Check valve 3',
      afterClickAction: { type: 'OPEN_TASK', resourceId: 2 },
    });
    await board.settle();
  }

  it('loads the tasks again quietly when they go stale while the board is shown', async () => {
    page().ionViewWillEnter();
    await taskNotification();

    // The same filters; the rows stay and no busy indicator covers them meanwhile.
    expect(requests()).toHaveLength(2);
    expect(requests()[1]).toEqual({ teamIds: [1, 2], userFilter: AssigneeFilterType.ALL });
    expect(board.titles()).toEqual(['Task 1']);
    // Both entries stem from the first load; a quiet refresh adds none.
    expect(board.indicator).toEqual(['shown', 'gone']);

    board.taskData.answer([
      toDo(2, '2026-12-24T08:00:00.000Z'),
      toDo(1, '2026-12-30T08:00:00.000Z'),
    ]);
    await board.settle();
    expect(board.titles()).toEqual(['Task 2', 'Task 1']);
  });

  it('asks nothing while the board is hidden, or while a full load is under way', async () => {
    await taskNotification();
    expect(requests()).toHaveLength(1);

    page().ionViewWillEnter();
    page().ionViewDidLeave();
    await taskNotification();
    expect(requests()).toHaveLength(1);

    page().ionViewWillEnter();
    // New route data starts a full load, the second request. It stays unanswered, so the
    // notification that follows finds isLoading true and adds no third.
    board.routeData.next({ teams: [] });
    await board.settle();
    await taskNotification();
    expect(requests()).toHaveLength(2);
  });

  it.each([
    {
      outcome: 'the answer',
      settle: (b: TaskBoardHarness) => {
        b.taskData.answer([]);
      },
    },
    {
      outcome: 'a failure',
      settle: (b: TaskBoardHarness) => {
        b.taskData.fail();
      },
    },
  ])(
    'ends a pull to refresh with $outcome, keeping the rows on a failure',
    async ({ outcome, settle }) => {
      const complete = vi.fn();
      const refresher = board.fixture.debugElement.query((node) => node.name === 'ion-refresher');

      refresher.triggerEventHandler('ionRefresh', { detail: { complete } });
      // The request leaves as soon as the event is handled, but the refresher is released only
      // when the request ends.
      expect(requests()).toHaveLength(2);
      expect(complete).not.toHaveBeenCalled();
      settle(board);
      await board.settle();

      expect(complete).toHaveBeenCalledOnce();
      // A failure is turned into an empty stream before it reaches the subscriber, so the rows are
      // never replaced, yet finalize still completes the refresher. The empty answer does replace
      // them.
      expect(board.titles()).toEqual(outcome === 'a failure' ? ['Task 1'] : []);
    },
  );
});
