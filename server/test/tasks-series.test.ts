/*
 * Follows repeating tasks through completion, edits and deletion, and checks which occurrences
 * exist afterwards. A series is created through the API, changed by further requests and then read
 * straight from the tasks table. The next occurrence is not stored in advance: it appears when the
 * current one is completed, edited alone or deleted alone, and several tests use this to bring a
 * series into the state they need. The last group tests the date arithmetic directly, without the
 * app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { addInterval } from '../src/domain/schedule.js';
import type { TaskRow } from '../src/domain/tasks.js';
import { buildApp, ManualClock, signInAll, sqlOf } from './helpers.js';
import { DAY_MS, anEditOf, createTask, send } from './task-fixtures.js';

let app: FastifyInstance;
let token: (userName: string) => string;

beforeAll(async () => {
  app = await buildApp({}, { clock: new ManualClock() });
  token = await signInAll(app, ['worker', 'worker2', 'supervisor']);
});
afterAll(() => app.close());

/** 09:00 local time on a day; the series arithmetic runs in the server's time zone. */
const at9 = (year: number, month: number, day: number): number =>
  new Date(year, month - 1, day, 9, 0, 0).getTime();
/**
 * Requests carry dates as ISO strings, while the stored rows hold milliseconds, so the tests
 * convert on the way in and compare plain numbers on the way out.
 */
const iso = (time: number): string => new Date(time).toISOString();

/** A daily series held by worker2, written by worker, with `days` occurrences. */
async function aDailySeries(days: number, start = at9(2027, 3, 1)): Promise<number> {
  const assignee = await app.repos.users.findByUserName('worker2');
  // The end date is inclusive, so it lies `days - 1` steps after the start: 3 days from 1 March
  // end on 3 March, and 1 day ends on the start itself.
  return createTask(app, token('supervisor'), {
    title: 'Daily walk',
    dueDate: iso(start),
    assignee: { id: assignee?.id },
    repeating: { endDateInclusive: iso(addInterval(start, 'DAY', days - 1)), interval: 'DAY' },
  });
}

/**
 * A series is identified by the id of its first task, and that id still finds the rest after the
 * first task is deleted. Ordering by id gives the order of creation, so the last row is the newest
 * occurrence.
 */
async function occurrences(seriesId: number): Promise<TaskRow[]> {
  return sqlOf(app).all<TaskRow>('SELECT * FROM tasks WHERE series_id = ? ORDER BY id', [seriesId]);
}

/**
 * Sent as `worker2` because the holder is the one who may change the status.
 */
const complete = (id: number) =>
  send(app, token('worker2'), 'PATCH', `/api/tasks/${id}/status`, { status: 'DONE' });

describe('completing an occurrence', () => {
  it('creates the next one a step later, open and unanswered, up to the last day only', async () => {
    const first = await aDailySeries(3);
    // Gives only the first occurrence answers, so the nulls expected on the later ones show that
    // answers are not copied along.
    await app.repos.tasks.setAnswers(first, '[]');
    // Completing 1 March creates 2 March, completing that creates 3 March, and completing 3 March
    // creates nothing, which leaves three rows rather than four.
    for (let step = 0; step < 3; step++) {
      const open = (await occurrences(first)).at(-1);
      expect(open?.status).toBe('TO_DO');
      expect((await complete(open?.id ?? 0)).statusCode).toBe(204);
    }
    const series = await occurrences(first);
    expect(series.map((task) => [task.due_date, task.status, task.answers])).toEqual([
      [at9(2027, 3, 1), 'DONE', '[]'],
      [at9(2027, 3, 2), 'DONE', null],
      [at9(2027, 3, 3), 'DONE', null],
    ]);
    expect(new Set(series.map((task) => task.title))).toEqual(new Set(['Daily walk']));
    expect(new Set(series.map((task) => task.assignee_id)).size).toBe(1);
  });

  it('counts an end date at midnight of the last day as that whole day', async () => {
    // Months count from 0 in the Date constructor, so the end below is midnight on 2 April. That
    // is nine hours before the 09:00 occurrence of that day, which must be created all the same.
    const start = at9(2027, 4, 1);
    const id = await createTask(app, token('worker'), {
      dueDate: iso(start),
      repeating: {
        endDateInclusive: iso(new Date(2027, 3, 2, 0, 0, 0).getTime()),
        interval: 'DAY',
      },
    });
    const self = (await app.repos.users.findByUserName('worker'))?.id ?? null;
    // Makes `worker` the holder directly in the repository, so that the same user can complete the
    // task in the next step.
    await app.repos.tasks.setAssignee(id, self, false);
    await send(app, token('worker'), 'PATCH', `/api/tasks/${id}/status`, { status: 'DONE' });
    expect((await occurrences(id)).map((task) => task.due_date)).toEqual([start, at9(2027, 4, 2)]);
  });

  it('spills a month step past a short month as the app does', async () => {
    // Starts as a one-day series on 31 January; the edit then turns it into a monthly one up to 31
    // December. One month on would be 31 February, and as February 2027 has 28 days the date runs
    // over to 3 March.
    const id = await aDailySeries(1, at9(2027, 1, 31));
    const edit = await anEditOf(app, id);
    await send(app, token('supervisor'), 'PUT', `/api/tasks/${id}?single=false`, {
      ...edit,
      repeating: { endDateInclusive: iso(at9(2027, 12, 31)), interval: 'MONTH' },
    });
    await complete(id);
    expect((await occurrences(id)).at(-1)?.due_date).toBe(at9(2027, 3, 3));
  });

  it('is listed for the board once the next occurrence is created', async () => {
    const id = await aDailySeries(2);
    await complete(id);
    const list = await send(
      app,
      token('worker2'),
      'GET',
      `/api/tasks?teamFilter=${(await occurrences(id))[0]?.team_id}&userFilter=CURRENT_USER`,
    );
    const walks = list
      .json<{ payload: { title: string; status: string; dueDate: string }[] }>()
      .payload.filter((task) => task.title === 'Daily walk' && task.status === 'TO_DO');
    // The app is shared by the tests here, so the list may hold walks from other series; it is
    // enough that this one's second day is among them.
    expect(walks.map((task) => task.dueDate)).toContain(iso(at9(2027, 3, 2)));
  });
});

describe('editing an occurrence', () => {
  it('with single=true changes it alone: the series goes on as it was', async () => {
    const id = await aDailySeries(5);
    // Moves the first occurrence five hours later and renames it. The next one is created at the
    // same moment from the unedited series, so it keeps the old title and 09:00 on 2 March.
    const response = await send(app, token('supervisor'), 'PUT', `/api/tasks/${id}?single=true`, {
      ...(await anEditOf(app, id, 'Walk with the auditor')),
      dueDate: iso(at9(2027, 3, 1) + 5 * 60 * 60 * 1000),
    });
    expect(response.statusCode).toBe(204);
    expect((await occurrences(id)).map((task) => [task.title, task.due_date])).toEqual([
      ['Walk with the auditor', at9(2027, 3, 1) + 5 * 60 * 60 * 1000],
      ['Daily walk', at9(2027, 3, 2)],
    ]);
    // The next occurrence already exists, so completing the edited one adds no other.
    await complete(id);
    expect(await occurrences(id)).toHaveLength(2);
  });

  it('with single=false changes it and every later open occurrence, keeping their spacing', async () => {
    const id = await aDailySeries(5);
    // An edit of the first occurrence alone makes the second appear while the first stays open.
    // Completing the second then creates the third, which gives the open, done, open sequence the
    // test needs.
    await send(
      app,
      token('supervisor'),
      'PUT',
      `/api/tasks/${id}?single=true`,
      await anEditOf(app, id),
    );
    const [, second] = await occurrences(id);
    await complete(second?.id ?? 0);
    // Read before the edit, because the expected date of the third occurrence is its old date plus
    // the hour by which the first one is moved. The done occurrence between them must keep its
    // title and date.
    const [, , third] = await occurrences(id);
    const response = await send(app, token('supervisor'), 'PUT', `/api/tasks/${id}?single=false`, {
      ...(await anEditOf(app, id, 'Walk at ten')),
      dueDate: iso(at9(2027, 3, 1) + 60 * 60 * 1000),
    });
    expect(response.statusCode).toBe(204);
    expect((await occurrences(id)).map((task) => [task.title, task.due_date, task.status])).toEqual(
      [
        ['Walk at ten', at9(2027, 3, 1) + 60 * 60 * 1000, 'TO_DO'],
        ['Daily walk', at9(2027, 3, 2), 'DONE'],
        ['Walk at ten', (third?.due_date ?? 0) + 60 * 60 * 1000, 'TO_DO'],
      ],
    );
  });

  it('without a schedule takes the task out of its series', async () => {
    const id = await aDailySeries(5);
    await send(app, token('supervisor'), 'PUT', `/api/tasks/${id}?single=true`, {
      ...(await anEditOf(app, id)),
      repeating: null,
    });
    expect(await app.repos.tasks.findById(id)).toMatchObject({
      series_id: null,
      repeat_interval: null,
    });
  });

  it('with a schedule starts a series for a task that did not repeat', async () => {
    const id = await createTask(app, token('supervisor'), { dueDate: iso(at9(2027, 5, 1)) });
    await send(app, token('supervisor'), 'PUT', `/api/tasks/${id}?single=true`, {
      ...(await anEditOf(app, id)),
      repeating: { endDateInclusive: iso(at9(2027, 5, 29)), interval: 'WEEK' },
    });
    // The task becomes the first of its own series, so its series id equals its own id.
    expect(await app.repos.tasks.findById(id)).toMatchObject({
      series_id: id,
      repeat_interval: 'WEEK',
    });
  });
});

describe('deleting an occurrence', () => {
  it('with single=true skips it: the next one takes its place', async () => {
    const id = await aDailySeries(3);
    const response = await send(app, token('supervisor'), 'DELETE', `/api/tasks/${id}?single=true`);
    expect(response.statusCode).toBe(204);
    // The search still uses the deleted task's id, as the series keeps it. Only 2 March is left:
    // the occurrence is replaced, not just removed.
    expect((await occurrences(id)).map((task) => [task.due_date, task.status])).toEqual([
      [at9(2027, 3, 2), 'TO_DO'],
    ]);
  });

  it('with single=false ends the series and keeps the completed history', async () => {
    const id = await aDailySeries(5);
    await complete(id);
    const [, second] = await occurrences(id);
    // This edit creates a third occurrence, so the deletion has a later open one to remove besides
    // the second.
    await send(
      app,
      token('supervisor'),
      'PUT',
      `/api/tasks/${second?.id}?single=true`,
      await anEditOf(app, second?.id ?? 0),
    );
    const response = await send(
      app,
      token('supervisor'),
      'DELETE',
      `/api/tasks/${second?.id}?single=false`,
    );
    expect(response.statusCode).toBe(204);
    expect((await occurrences(id)).map((task) => [task.id, task.status])).toEqual([[id, 'DONE']]);
  });

  it('of the last day ends the series with nothing after it', async () => {
    const id = await aDailySeries(1);
    await send(app, token('supervisor'), 'DELETE', `/api/tasks/${id}?single=true`);
    expect(await occurrences(id)).toEqual([]);
  });
});

describe('the schedule arithmetic', () => {
  // A month step keeps the day number and runs over when the month is too short: 31 January plus
  // one month is 3 March in 2027, but 2 March in 2028, when February has 29 days. The step from 27
  // to 29 March crosses the European clock change of 28 March 2027; in such a time zone, fixed
  // 24-hour steps would land on 10:00 instead of 09:00.
  it.each([
    { start: [2027, 1, 31], interval: 'MONTH', count: 1, end: [2027, 3, 3] },
    { start: [2028, 1, 31], interval: 'MONTH', count: 1, end: [2028, 3, 2] },
    { start: [2027, 12, 31], interval: 'DAY', count: 1, end: [2028, 1, 1] },
    { start: [2027, 10, 5], interval: 'WEEK', count: 2, end: [2027, 10, 19] },
    { start: [2027, 3, 27], interval: 'DAY', count: 2, end: [2027, 3, 29] },
  ] as const)(
    '$start + $count $interval is $end at the same time of day',
    ({ start, interval, count, end }) => {
      const from = at9(start[0], start[1], start[2]);
      expect(addInterval(from, interval, count)).toBe(at9(end[0], end[1], end[2]));
    },
  );

  it('is within a day of 24 hours per step when no clock change intervenes', () => {
    expect(addInterval(at9(2027, 6, 1), 'DAY', 3) - at9(2027, 6, 1)).toBe(3 * DAY_MS);
  });
});
