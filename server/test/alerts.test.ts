/*
 * Checks the alerts a user can read over HTTP, the parsing of the instant the query takes, and the
 * upgrade of the alert table. The HTTP tests share one app on a clock that is moved by hand, so
 * creation times can be compared exactly. They depend on their order: the first expects the demo
 * alerts alone, and the second adds new ones. The parsing tests call `parseInstant` directly, and
 * the table test works on its own in-memory database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openDatabase } from '../src/db/connection.js';
import { migrate, readMigrations } from '../src/db/migrate.js';
import { parseInstant } from '../src/records/instants.js';
import { ManualClock, bearer, buildApp, signInAll } from './helpers.js';

/**
 * `action` is left out, not null, for an alert without one, and `resourceId` is left out for the
 * board types.
 */
interface WireAlert {
  title: string;
  content: string;
  createdAt: string;
  action?: { type: string; resourceId?: number };
}

const HOUR = 3_600_000;
const clock = new ManualClock();
/**
 * Read before the app is built and before a test advances the clock, so it can stand for the time
 * of seeding.
 */
const seededAt = clock.now();
let app: FastifyInstance;
let token: (userName: string) => string;

beforeAll(async () => {
  app = await buildApp({}, { clock });
  token = await signInAll(app, ['worker', 'worker2', 'supervisor', 'viewer']);
});
afterAll(() => app.close());

const userIdOf = async (userName: string) =>
  (await app.repos.users.findByUserName(userName))?.id ?? 0;
const iso = (epochMs: number) => new Date(epochMs).toISOString();

/**
 * `startsAt` goes into the URL unencoded. That works for the form `iso` gives, which ends in Z;
 * the plus of a zone offset would be read as a space.
 */
function alerts(userName: string, startsAt: string) {
  return app.inject({
    url: `/api/alerts?startsAt=${startsAt}`,
    headers: bearer(token(userName)),
  });
}

async function payloadOf(userName: string, startsAt: string): Promise<WireAlert[]> {
  const response = await alerts(userName, startsAt);
  expect(response.statusCode).toBe(200);
  return response.json<{ payload: WireAlert[] }>().payload;
}

describe('GET /api/alerts', () => {
  // Must run before the next test, which sends the worker another alert that would make this list
  // one longer.
  it("answers the demo alerts of the day before seeding, newest first, each action type's form", async () => {
    const payload = await payloadOf('worker', iso(seededAt - 24 * HOUR));

    const times = payload.map((alert) => alert.createdAt);
    // Instants in this one fixed form sort as text in time order, so the reversed sort is newest
    // first. The copy is needed because `sort` changes its array.
    expect([...times].sort().reverse()).toEqual(times);
    // The lower-case type is expected back as it is: the answer doesn't bring types to one letter
    // case.
    expect(payload.map((alert) => alert.action?.type ?? null)).toEqual([
      'OPEN_TASK',
      'OPEN_FEED',
      'OPEN_TASK_BOARD',
      'open_task_board',
      'OPEN_FEED_BOARD',
      null,
    ]);
    for (const alert of payload) {
      const members = Object.keys(alert).sort();
      expect(members).toEqual(
        alert.action
          ? ['action', 'content', 'createdAt', 'title']
          : ['content', 'createdAt', 'title'],
      );
      // Upper case first, so that 'open_task_board' counts as a board too and must come without
      // `resourceId`. An alert without an action skips the check.
      const type = alert.action?.type.toUpperCase();
      // Only the types that open one record name it; the boards take none.
      if (type) expect('resourceId' in (alert.action ?? {})).toBe(!type.endsWith('_BOARD'));
    }
    // The newest demo alert is the OPEN_TASK one, and its id must lead to a real task that is
    // assigned to the worker.
    const openTask = payload[0]?.action?.resourceId ?? 0;
    expect(await app.repos.tasks.findById(openTask)).toMatchObject({
      assignee_id: await userIdOf('worker'),
    });
  });

  it("answers only the caller's own alerts from the instant given on, that instant included", async () => {
    // Moves past the time of seeding, so the demo alerts fall before `startsAt`. With T for
    // `startsAt`, 'Mine' is created at T, 'Comment' at T + 60,000 ms and 'Board' at T + 120,000
    // ms.
    clock.advance(60_000);
    const startsAt = clock.now();
    await app.notifier.notifyUsers([await userIdOf('worker2')], {
      title: 'Mine',
      content: 'For Walt',
    });
    clock.advance(60_000);
    await app.notifier.notifyUsers([await userIdOf('worker')], {
      title: 'Comment',
      content: 'For Wendy',
      action: { type: 'OPEN_FEED', resourceId: 3 },
    });
    clock.advance(60_000);
    await app.notifier.notifyUsers([await userIdOf('worker2')], {
      title: 'Board',
      content: 'Later',
      action: { type: 'OPEN_TASK_BOARD' },
    });

    expect(await payloadOf('worker2', iso(startsAt))).toEqual([
      {
        title: 'Board',
        content: 'Later',
        createdAt: iso(startsAt + 120_000),
        action: { type: 'OPEN_TASK_BOARD' },
      },
      { title: 'Mine', content: 'For Walt', createdAt: iso(startsAt) },
    ]);
    // One millisecond later 'Mine' drops out and 'Board' remains, which together with the answer
    // above shows that the bound is inclusive.
    expect(await payloadOf('worker2', iso(startsAt + 1))).toHaveLength(1);
    expect(await payloadOf('worker', iso(startsAt))).toEqual([
      {
        title: 'Comment',
        content: 'For Wendy',
        createdAt: iso(startsAt + 60_000),
        action: { type: 'OPEN_FEED', resourceId: 3 },
      },
    ]);
    // The supervisor was sent nothing after `startsAt`: the answer is an empty list with status
    // 200, not an error.
    expect(await payloadOf('supervisor', iso(startsAt))).toEqual([]);
  });

  // Several of these would pass a plain `Date`: it reads a time without a zone as local time and
  // 24:00:00 as the next midnight. The endpoint has to be stricter than that, and it also refuses
  // repeated and unknown parameters.
  it.each([
    { case: 'without startsAt', query: '' },
    { case: 'with a date only', query: '?startsAt=2026-12-22' },
    { case: 'without a zone', query: '?startsAt=2026-12-22T09:00:00.000' },
    { case: 'on a day that does not exist', query: '?startsAt=2026-02-30T09:00:00.000Z' },
    { case: 'at hour 24', query: '?startsAt=2026-12-22T24:00:00.000Z' },
    { case: 'in epoch milliseconds', query: '?startsAt=1797929200000' },
    {
      case: 'twice',
      query: '?startsAt=2026-12-22T09:00:00.000Z&startsAt=2026-12-22T09:00:00.000Z',
    },
    { case: 'with another member', query: '?startsAt=2026-12-22T09:00:00.000Z&userId=1' },
  ])('refuses a request $case with 400', async ({ query }) => {
    const response = await app.inject({
      url: `/api/alerts${query}`,
      headers: bearer(token('worker')),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: 'bad_request' });
  });

  it('is refused without a token (401) and to a user without the alerts privilege (403)', async () => {
    const startsAt = iso(seededAt);
    expect((await app.inject({ url: `/api/alerts?startsAt=${startsAt}` })).statusCode).toBe(401);
    expect((await alerts('viewer', startsAt)).statusCode).toBe(403);
  });
});

describe('instants the alerts query takes', () => {
  // Offsets are subtracted: 10:30 at +01:30 is 09:00 UTC, and 23:00 at -10:00 is 09:00 UTC the
  // next day. Fractions are cut to milliseconds, so .123456789 gives 123 and .5 gives 500. The
  // year 1 is written as a number because `Date.UTC` takes years 0 to 99 as 1900 to 1999.
  // Full-width digits are refused.
  it.each([
    { text: '2026-12-22T09:00:00.000Z', expected: Date.UTC(2026, 11, 22, 9) },
    { text: '2026-12-22T09:00:00Z', expected: Date.UTC(2026, 11, 22, 9) },
    { text: '2026-12-22T09:00:00.5Z', expected: Date.UTC(2026, 11, 22, 9, 0, 0, 500) },
    { text: '2026-12-22T09:00:00.123456789Z', expected: Date.UTC(2026, 11, 22, 9, 0, 0, 123) },
    { text: '2026-12-22T10:30:00.000+01:30', expected: Date.UTC(2026, 11, 22, 9) },
    { text: '2026-12-21T23:00:00.000-10:00', expected: Date.UTC(2026, 11, 22, 9) },
    { text: '2028-02-29T00:00:00.000Z', expected: Date.UTC(2028, 1, 29) },
    { text: '0001-01-01T00:00:00.000Z', expected: -62135596800000 },
    { text: '2026-02-29T00:00:00.000Z', expected: undefined },
    { text: '2026-12-22T09:60:00.000Z', expected: undefined },
    { text: '2026-12-22T09:00:60.000Z', expected: undefined },
    { text: '2026-00-10T09:00:00.000Z', expected: undefined },
    { text: '2026-12-22 09:00:00.000Z', expected: undefined },
    { text: '2026-12-22T09:00:00.000+24:00', expected: undefined },
    { text: '２０２６-12-22T09:00:00.000Z', expected: undefined },
  ])('reads $text as $expected', ({ text, expected }) => {
    // Text that is refused gives undefined, neither an exception nor NaN.
    expect(parseInstant(text)).toBe(expected);
  });
});

describe('the alert table', () => {
  it('takes action types in any letter case after the upgrade, keeping the alerts it had', () => {
    const db = openDatabase(':memory:');
    const [first, ...later] = readMigrations();
    // Applies the first migration alone, which leaves the table as it was before the upgrade.
    migrate(db, first ? [first] : []);
    db.prepare(
      "INSERT INTO users (id, user_name, name, role, push_external_id, created_at) VALUES (1, 'u', 'U', 'ADMIN', 'x', 0)",
    ).run();
    // A function, because the statement is prepared twice: against the old table and again after
    // the upgrade.
    const inserting = () =>
      db.prepare(
        'INSERT INTO alerts (user_id, title, content, created_at, action_type, resource_id) VALUES (1, ?, ?, 5, ?, ?)',
      );
    let insert = inserting();
    insert.run('Before', 'kept', 'OPEN_TASK', 7);
    expect(() => insert.run('Small', 'refused', 'open_task', null)).toThrow(/CHECK/);

    // The whole list is passed, the first migration included, so `migrate` has to pass over what
    // this database already has.
    migrate(
      db,
      [first, ...later].filter((m) => m !== undefined),
    );
    insert = inserting();

    expect(db.prepare('SELECT * FROM alerts').all()).toEqual([
      {
        id: 1,
        user_id: 1,
        title: 'Before',
        content: 'kept',
        created_at: 5,
        action_type: 'OPEN_TASK',
        resource_id: 7,
      },
    ]);
    insert.run('Small', 'taken', 'open_task_board', null);
    insert.run('Mixed', 'taken', 'Open_Feed', 2);
    insert.run('None', 'taken', null, null);
    // An unknown type is still refused, so the upgrade loosened the letter case and not the list
    // of types.
    expect(() => insert.run('Other', 'refused', 'OPEN_DOOR', null)).toThrow(/CHECK/);
    const indexes = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'alerts'")
      .pluck()
      .all();
    // Dropping a table in SQLite drops its indexes, so a migration that rebuilds `alerts` has to
    // create this one again.
    expect(indexes).toEqual(['alerts_by_user_time']);
    db.close();
  });
});
