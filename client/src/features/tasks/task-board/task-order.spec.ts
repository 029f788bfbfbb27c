/*
 * Checks how tasks are ordered by due date and when a task counts as overdue. The sorting tests
 * build tasks through one helper and compare only ids, so a failure reads as a wrong sequence. The
 * overdue tests pass a fixed instant as the current time, so results don't depend on the machine's
 * clock.
 */
import { Task } from '@core/model';
import { aTask } from '../../../testing/fixtures';
import { isTaskOverdue, sortTasksByDueDate } from './task-order';

/** A task known by its id, due at the given text (or without a due date). */
function due(id: number, dueDate: string | null | undefined): Task {
  // The assertion only quiets the compiler: null and undefined still reach the code at run time.
  return aTask({ id, dueDate: dueDate! });
}

const ids = (tasks: Task[]) => tasks.map((task) => task.id);

describe('sortTasksByDueDate', () => {
  // Tasks 1, 4 and 7 share a date to expose an unstable sort; 2 and 5 cover both kinds of missing
  // date.
  const serverOrder = [
    due(1, '2026-03-05T14:00:00.000Z'),
    due(2, null),
    due(3, '2026-03-01T08:00:00.000Z'),
    due(4, '2026-03-05T14:00:00.000Z'),
    due(5, undefined),
    due(6, '2026-12-24T00:00:00.000Z'),
    due(7, '2026-03-05T14:00:00.000Z'),
  ];

  it.each([
    {
      case: 'ascending: earliest first, equal dates in server order, missing dates last',
      direction: 'ascending' as const,
      order: [3, 1, 4, 7, 6, 2, 5],
    },
    {
      case: 'descending: the ascending order reversed as a whole',
      direction: 'descending' as const,
      order: [5, 2, 6, 7, 4, 1, 3],
    },
  ])('$case', ({ direction, order }) => {
    expect(ids(sortTasksByDueDate(serverOrder, direction))).toEqual(order);
  });

  // Digits come before capitals and capitals before small letters, so "B" precedes "a"; a
  // locale-aware comparison would put "a" first.
  it('compares the texts by character codes, not as dates or by locale', () => {
    const tasks = [due(1, 'b'), due(2, 'B'), due(3, 'a'), due(4, 'A'), due(5, '2026')];

    expect(ids(sortTasksByDueDate(tasks, 'ascending'))).toEqual([5, 4, 2, 3, 1]);
  });

  it('treats an empty text as a missing date', () => {
    const tasks = [due(1, ''), due(2, '2026-01-01T00:00:00.000Z')];

    expect(ids(sortTasksByDueDate(tasks, 'ascending'))).toEqual([2, 1]);
  });

  it('leaves the given list in server order', () => {
    // Sorting a copy keeps `serverOrder` as an independent reference for the comparison below.
    const tasks = [...serverOrder];

    sortTasksByDueDate(tasks, 'descending');

    expect(tasks).toEqual(serverOrder);
  });

  it.each([
    { case: 'an empty list', tasks: [] },
    { case: 'a single task', tasks: [due(9, null)] },
  ])('handles $case', ({ tasks }) => {
    expect(ids(sortTasksByDueDate(tasks, 'descending'))).toEqual(ids(tasks));
  });
});

describe('isTaskOverdue', () => {
  const now = Date.parse('2026-12-22T12:00:00.000Z');

  // The offset case is 11:30 UTC, so it is overdue although its text reads 12:30; "soon" parses to
  // NaN, which never counts as overdue.
  it.each([
    { case: 'due one minute ago', dueDate: '2026-12-22T11:59:00.000Z', overdue: true },
    { case: 'due one millisecond ago', dueDate: '2026-12-22T11:59:59.999Z', overdue: true },
    { case: 'due this very instant', dueDate: '2026-12-22T12:00:00.000Z', overdue: false },
    { case: 'due in a minute', dueDate: '2026-12-22T12:01:00.000Z', overdue: false },
    { case: 'due earlier with an offset', dueDate: '2026-12-22T12:30:00+01:00', overdue: true },
    { case: 'without a due date', dueDate: null, overdue: false },
    { case: 'with an unreadable due date', dueDate: 'soon', overdue: false },
  ])('is $overdue for a task $case', ({ dueDate, overdue }) => {
    expect(isTaskOverdue({ dueDate: dueDate! }, now)).toBe(overdue);
  });
});
