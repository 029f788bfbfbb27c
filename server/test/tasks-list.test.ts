/*
 * Tests the board's task list: which tasks a filter selects, their order, the members of a row and
 * who may read them. Most tests share one app with demo data, while those that add hundreds of
 * tasks build their own. Two tests hold list rows against a second view of the same task, either
 * its details or the list another user gets after a write. Order matters in the shared app,
 * because the privilege test takes the list right from the viewer for good, so listing tasks as
 * the viewer has to come before it.
 */
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { seedBulkTasks } from '../src/demo/bulk.js';
import { bearer, buildApp, signInAll, sqlOf } from './helpers.js';
import { DAY_MS, aCreateTask, aUserRecord, send } from './task-fixtures.js';

/**
 * A row as it arrives in JSON. `priority` is sent too, as LIST_MEMBERS shows, but no test reads it
 * by name.
 */
interface WireListItem {
  id: number;
  title: string;
  status: string;
  /**
   * ISO text in UTC, which the order check below relies on.
   */
  dueDate: string;
  /**
   * Null for a task that nobody holds.
   */
  assignee: { id: number; userName: string } | null;
  assignedTeam: { id: number; name: string };
  numberOfComments: number;
  /**
   * Null for a task that does not repeat.
   */
  repeating: { endDateInclusive: string; interval: string } | null;
  claimed: boolean;
}

/**
 * Kept in alphabetical order, because it is compared with sorted keys. It also serves to cut a
 * details answer down to what a list row holds.
 */
const LIST_MEMBERS = [
  'assignedTeam',
  'assignee',
  'claimed',
  'dueDate',
  'id',
  'numberOfComments',
  'priority',
  'repeating',
  'status',
  'title',
];

let app: FastifyInstance;
let token: (userName: string) => string;

beforeAll(async () => {
  app = await buildApp();
  token = await signInAll(app, ['worker', 'worker2', 'viewer', 'supervisor']);
});
afterAll(() => app.close());

/**
 * Matches the exact name and falls back to 0 when there is no such team.
 */
const teamId = async (name: string): Promise<number> =>
  (await app.repos.teams.list()).find((team) => team.name === name)?.id ?? 0;
const userId = async (userName: string): Promise<number> =>
  (await app.repos.users.findByUserName(userName))?.id ?? 0;

/**
 * Checks the status and content type before unwrapping the payload, so it suits only requests that
 * should succeed. The refusal tests below inject their requests themselves.
 */
async function list(query: string, userName = 'worker'): Promise<WireListItem[]> {
  const response = await app.inject({
    url: `/api/tasks?${query}`,
    headers: bearer(token(userName)),
  });
  expect(response.statusCode, response.body).toBe(200);
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  return response.json<{ payload: WireListItem[] }>().payload;
}

describe('GET /api/tasks', () => {
  it("lists every status of the chosen team, earliest due first, with the board's members", async () => {
    const tasks = await list(`teamFilter=${await teamId('Assembly')}&userFilter=ALL`);
    // Enough rows for the loop and the order check to mean something; both would pass on an empty
    // list.
    expect(tasks.length).toBeGreaterThan(5);
    expect(new Set(tasks.map((task) => task.status))).toEqual(
      new Set(['TO_DO', 'IN_PROGRESS', 'DONE']),
    );
    for (const task of tasks) {
      expect(Object.keys(task).sort()).toEqual(LIST_MEMBERS);
      expect(task.assignedTeam).toEqual({ id: await teamId('Assembly'), name: 'Assembly' });
    }
    // Dates in one fixed ISO format sort as text in time order. The array is copied first because
    // sort works in place, and sorting the original would compare it with itself.
    const dueDates = tasks.map((task) => task.dueDate);
    expect([...dueDates].sort()).toEqual(dueDates);

    expect(tasks.find((task) => task.title === 'Replace conveyor belt rollers')).toMatchObject({
      numberOfComments: 2,
      assignee: { userName: 'worker' },
      repeating: null,
      claimed: false,
    });
    expect(tasks.find((task) => task.title === 'Restock fastener bins')).toMatchObject({
      assignee: null,
      numberOfComments: 0,
    });
    // Picked by title and status together, so a completed task with the same title is not taken by
    // mistake.
    expect(
      tasks.find((task) => task.title === 'Daily line safety walk' && task.status === 'TO_DO'),
    ).toMatchObject({ repeating: { interval: 'DAY', endDateInclusive: expect.any(String) } });
  });

  it.each([
    {
      filter: 'UNASSIGNED',
      holds: (task: WireListItem) => task.assignee === null,
    },
    {
      filter: 'CURRENT_USER',
      // Gets the id as an argument because user ids are unknown while this table is being built.
      holds: (task: WireListItem, worker2: number) => task.assignee?.id === worker2,
    },
  ])('narrows the list to $filter', async ({ filter, holds: holdsFor }) => {
    const worker2 = await userId('worker2');
    const holds = (task: WireListItem) => holdsFor(task, worker2);
    // Listed as worker, while the narrowed list is requested as worker2. CURRENT_USER must follow
    // whoever sends the request.
    const all = await list(
      `teamFilter=${await teamId('Assembly')},${await teamId('Welding')}&userFilter=ALL`,
    );
    const narrowed = await list(
      `teamFilter=${await teamId('Assembly')},${await teamId('Welding')}&userFilter=${filter}`,
      'worker2',
    );
    // Needed because `every` is true for an empty list.
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.every(holds)).toBe(true);
    // Equality with the filtered full list also pins the order and shows that no matching task was
    // left out.
    expect(narrowed).toEqual(all.filter(holds));
  });

  it('joins the teams of the filter and lists nothing for an empty one', async () => {
    const both = await list(
      `teamFilter=${await teamId('Paint')},${await teamId('Welding')}&userFilter=ALL`,
    );
    expect(new Set(both.map((task) => task.assignedTeam.name))).toEqual(
      new Set(['Paint', 'Welding']),
    );
    // An empty filter and a team id that does not exist both give a 200 with no rows, not an error
    // and not the tasks of all teams.
    expect(await list('teamFilter=&userFilter=ALL')).toEqual([]);
    expect(await list('teamFilter=999999&userFilter=ALL')).toEqual([]);
  });

  it("lets the viewer list another team's tasks, as the board's team filter allows", async () => {
    const tasks = await list(`teamFilter=${await teamId('Assembly')}&userFilter=ALL`, 'viewer');
    expect(tasks.length).toBeGreaterThan(0);
  });

  // Covers words, empty places between or after commas, negative ids, filter names in the wrong
  // case, absent parameters and one the route does not know. An entirely empty teamFilter is
  // missing here because it is valid.
  it.each([
    { query: 'teamFilter=abc&userFilter=ALL', message: /teamFilter/ },
    { query: 'teamFilter=1,,2&userFilter=ALL', message: /teamFilter/ },
    { query: 'teamFilter=1,&userFilter=ALL', message: /teamFilter/ },
    { query: 'teamFilter=-1&userFilter=ALL', message: /teamFilter/ },
    { query: 'teamFilter=1&userFilter=NOBODY', message: /userFilter/ },
    { query: 'teamFilter=1&userFilter=all', message: /userFilter/ },
    { query: 'teamFilter=1', message: /userFilter/ },
    { query: 'userFilter=ALL', message: /teamFilter/ },
    { query: 'teamFilter=1&userFilter=ALL&status=DONE', message: /additional/ },
  ])('refuses ?$query with a 400 that names the problem', async ({ query, message }) => {
    const response = await app.inject({
      url: `/api/tasks?${query}`,
      headers: bearer(token('worker')),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      error: 'bad_request',
      message: expect.stringMatching(message),
    });
  });

  it('lists each task as its details show it, whatever its title holds', async () => {
    // Holds characters that break careless JSON building or encoding: quotes, a backslash, the
    // line separator U+2028, a closing script tag, an emoji outside the 16-bit range and an
    // accented letter.
    const title = 'Press "B" \\ line\u2028two </script> \u{1F3ED} \u00e9';
    const due = app.clock.now() + DAY_MS;
    // The series ends 30 days after the first due date, so the schedule is a valid one.
    const weekly = {
      interval: 'WEEK',
      endDateInclusive: new Date(due + 30 * DAY_MS).toISOString(),
    };
    const worker = await aUserRecord(app, token('worker'), 'worker');
    // Promise.all keeps the input order, so `created` is the task with the odd title even if the
    // other is answered first. Both repeat weekly, and only the second sets an assignee here.
    const [created] = await Promise.all(
      [{ title }, { assignee: worker }].map(async (change) => {
        const answer = await app.inject({
          method: 'POST',
          url: '/api/tasks',
          headers: bearer(token('worker')),
          payload: await aCreateTask(app, {
            dueDate: new Date(due).toISOString(),
            repeating: weekly,
            ...change,
          }),
        });
        expect(answer.statusCode, answer.body).toBe(201);
        return answer;
      }),
    );

    const response = await app.inject({
      url: `/api/tasks?teamFilter=${await teamId('Assembly')},${await teamId('Welding')}&userFilter=ALL`,
      headers: bearer(token('worker')),
    });
    const tasks = response.json<{ payload: WireListItem[] }>().payload;
    expect(tasks.find((task) => task.id === created?.json<{ id: number }>().id)?.title).toBe(title);

    // Collects the pairs of "has no assignee" and "does not repeat" that were seen, for example
    // `true false` for an unassigned repeating task. Two yes-or-no facts make four pairs.
    const kinds = new Set<string>();
    for (const task of tasks) {
      const details = await app.inject({
        url: `/api/tasks/${String(task.id)}`,
        headers: bearer(token('worker')),
      });
      const record = details.json<Record<string, unknown>>();
      // The details hold further members, such as the description, so only those of a list row are
      // picked before comparing.
      expect(task).toEqual(Object.fromEntries(LIST_MEMBERS.map((key) => [key, record[key]])));
      kinds.add(`${String(task.assignee === null)} ${String(task.repeating === null)}`);
    }
    // Rows with and without an assignee and a schedule were all compared.
    expect(kinds.size).toBe(4);
  });

  it('asks for a token and for the list privilege', async () => {
    const url = `/api/tasks?teamFilter=${await teamId('Assembly')}&userFilter=ALL`;
    expect((await app.inject({ url })).statusCode).toBe(401);
    // The viewer's token was issued while the privilege still existed. The 403 below therefore
    // shows that a request is judged by the privileges stored now, not by those held at sign-in.
    await sqlOf(app).run(
      "DELETE FROM user_privileges WHERE privilege = 'PERM_TASK_LIST_READ' AND user_id = ?",
      [await userId('viewer')],
    );
    expect((await app.inject({ url, headers: bearer(token('viewer')) })).statusCode).toBe(403);
  });
});

describe('the board between writes', () => {
  // Large enough that its compressed forms are kept too.
  let plant: FastifyInstance;
  // Tokens belong to the app that issued them, so this app signs its users in separately.
  let plantToken: (userName: string) => string;
  beforeAll(async () => {
    plant = await buildApp();
    // The 400 tasks go to the two teams that `board` asks for, which is what makes its answers
    // large.
    await seedBulkTasks(plant.repos, {
      count: 400,
      teams: ['Assembly', 'Welding'],
      now: plant.clock.now(),
    });
    plantToken = await signInAll(plant, ['worker', 'worker2', 'supervisor']);
  });
  afterAll(() => plant.close());
  // The same lookup as teamId above, but in this block's own app, whose records are separate.
  const teamOf = async (name: string) =>
    (await plant.repos.teams.list()).find((team) => team.name === name)?.id ?? 0;

  // Fetches the list of both teams in the given encoding. A compressed answer has to be read from
  // the raw bytes, because `body` is already decoded to text and would corrupt them.
  const board = async (userName: string, userFilter = 'ALL', encoding = 'identity') => {
    const response = await plant.inject({
      url: `/api/tasks?teamFilter=${await teamOf('Welding')},${await teamOf('Assembly')}&userFilter=${userFilter}`,
      headers: { ...bearer(plantToken(userName)), 'accept-encoding': encoding },
    });
    expect(response.statusCode).toBe(200);
    const text =
      encoding === 'br' ? brotliDecompressSync(response.rawPayload).toString() : response.body;
    return JSON.parse(text) as { payload: WireListItem[] };
  };
  const taskOf = (answer: { payload: WireListItem[] }, id: number) =>
    answer.payload.find((task) => task.id === id);

  it.each(['identity', 'br'])(
    'answers %s with what every write since the last answer changed',
    async (encoding) => {
      const first = await board('worker', 'ALL', encoding);
      // Guards the premise of the test: below 64 * 1024 = 65,536 characters the list might no
      // longer be large enough for its compressed forms to be kept.
      expect(JSON.stringify(first).length).toBeGreaterThan(64 * 1024);
      // Must belong to worker2, who makes the writes, and still be open, so that the status change
      // is a real one. The second encoding runs on the same app and thus picks another task, as
      // the first is in progress by then.
      const task = first.payload.find(
        (row) => row.assignee?.userName === 'worker2' && row.status === 'TO_DO',
      );
      if (!task) throw new Error('The demo has no open task of worker2');
      const path = `/api/tasks/${String(task.id)}`;
      const succeeds = async (answer: Promise<{ statusCode: number }>) => {
        expect((await answer).statusCode).toBeLessThan(300);
      };
      // Functions rather than promises, so that each write starts only in its turn in the loop.
      // The last one appends to the name, which makes it a visible change on the second encoding's
      // pass as well.
      const writes = [
        () =>
          succeeds(
            send(plant, plantToken('worker2'), 'PATCH', `${path}/status`, {
              status: 'IN_PROGRESS',
            }),
          ),
        () =>
          succeeds(
            send(plant, plantToken('worker2'), 'POST', `${path}/comments`, { text: 'On it.' }),
          ),
        // A change to a user, not to a task, shows on every row they hold.
        () => sqlOf(plant).run("UPDATE users SET name = name || ' R.' WHERE user_name = 'worker2'"),
      ];
      // Read again just before the first write, so an answer in this encoding has been served that
      // the write must make outdated.
      let before = taskOf(await board('worker', 'ALL', encoding), task.id);
      for (const write of writes) {
        await write();
        const after = taskOf(await board('worker', 'ALL', encoding), task.id);
        // The row has to differ after each write. An answer reused from before the write would
        // leave it equal and fail here.
        expect(after).not.toEqual(before);
        // A second user must see the same row, so the update may not be limited to whoever asked
        // first.
        expect(after).toEqual(taskOf(await board('supervisor', 'ALL', encoding), task.id));
        // Carried forward so that the next write is measured against this state and not against
        // the first one.
        before = after;
      }
      // Shows that the changes add up: the later writes did not undo the earlier ones, and exactly
      // one comment was counted.
      expect(before).toMatchObject({
        status: 'IN_PROGRESS',
        numberOfComments: task.numberOfComments + 1,
      });
    },
  );

  it('gives each caller their own tasks under "my tasks"', async () => {
    // Reduces the list to the set of its assignees, so a single row of another user shows up as an
    // extra name.
    const mine = async (userName: string) =>
      new Set((await board(userName, 'CURRENT_USER')).payload.map((row) => row.assignee?.userName));
    expect(await mine('worker')).toEqual(new Set(['worker']));
    expect(await mine('worker2')).toEqual(new Set(['worker2']));
    // Asks for worker again after worker2, since an answer remembered for the wrong caller could
    // appear only on this repeat.
    expect(await mine('worker')).toEqual(new Set(['worker']));
  });
});

describe('GET /api/users for the task screens', () => {
  // The viewer has lost the task list privilege by the time this runs, so the picker must not
  // depend on it.
  it.each(['worker', 'worker2', 'viewer'])(
    'gives %s the users of any team for the assignee picker',
    async (userName) => {
      const response = await app.inject({
        url: `/api/users?teamFilter=${await teamId('Paint')}`,
        headers: bearer(token(userName)),
      });
      expect(response.statusCode).toBe(200);
      expect(
        response.json<{ payload: { userName: string }[] }>().payload.map((u) => u.userName),
      ).toEqual(['supervisor']);
    },
  );
});

describe('a database filled for measuring', () => {
  it('lists every generated task of the chosen teams, with their comments counted', async () => {
    // A separate app, because the shared one must not gain 400 tasks. The finally block closes it
    // even when a check fails.
    const bulk = await buildApp();
    try {
      // Counted over all teams before filling, as the demo data already holds tasks and only the
      // difference can be compared with 400.
      const before = (
        await bulk.repos.tasks.list(
          (await bulk.repos.teams.list()).map((team) => team.id),
          'ALL',
          0,
        )
      ).length;
      // One name is deliberately in lower case: the team check below passes only if `welding` was
      // matched to the team Welding.
      const result = await seedBulkTasks(bulk.repos, {
        count: 400,
        teams: ['Assembly', 'welding'],
        now: bulk.clock.now(),
      });
      const teams = (await bulk.repos.teams.list()).filter((team) =>
        /^(Assembly|Welding)$/.test(team.name),
      );
      const rows = await bulk.repos.tasks.list(
        (await bulk.repos.teams.list()).map((team) => team.id),
        'ALL',
        0,
      );
      expect(rows.length - before).toBe(400);
      // Generated titles are recognised by their `#`, which keeps the demo's own tasks out of the
      // checks that follow.
      const generated = rows.filter((row) => row.title.includes('#'));
      expect(new Set(generated.map((row) => row.team_id))).toEqual(
        new Set(teams.map((team) => team.id)),
      );
      // The counts on the rows must add up to the number of comments the filling itself reports.
      expect(generated.reduce((sum, row) => sum + row.comment_count, 0)).toBe(result.comments);
      expect(new Set(generated.map((row) => row.status))).toEqual(
        new Set(['TO_DO', 'IN_PROGRESS', 'DONE']),
      );
      // An unknown team is refused by name, so a misspelt one cannot pass as a successful filling.
      await expect(
        seedBulkTasks(bulk.repos, { count: 1, teams: ['Nowhere'], now: 0 }),
      ).rejects.toThrow(/no team named Nowhere/);
    } finally {
      await bulk.close();
    }
  });
});
