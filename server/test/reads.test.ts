/*
 * Checks what the reading endpoints answer for the signed-in user, teams, users and feeds, using
 * the demo data a fresh app starts with. One app and three sign-ins serve all tests, and expected
 * ids are looked up in the repositories instead of being written down. The tests cover exact
 * shapes, ordering, query validation and what each user may see. All but the last leave the data
 * alone; that one takes a privilege from the viewer for good, so tests that read feeds as the
 * viewer must come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PRIVILEGES } from '../src/domain/privileges.js';
import { bearer, buildApp, signInAll, sqlOf } from './helpers.js';

/**
 * Requires exactly three decimals and a final Z. With this fixed width, sorting the texts also
 * sorts the times, which the feed test relies on.
 */
const ISO_UTC_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * Names the members these tests use, not the full answer; `json<T>()` only casts, so the shape is
 * proved by the expectations alone.
 */
interface WireUser {
  id: number;
  name: string;
  userName: string;
  teams: { id: number; name: string }[];
  privileges: string[];
  /**
   * Present when users ask about themselves, absent from the user list.
   */
  oneSignalExternalUserId?: string;
}

interface WireFeed {
  id: number;
  post: string;
  taggedTeam: { id: number; name: string } | null;
  author: WireUser;
  createdAt: string;
  comments: { text: string; author: WireUser; createdAt: string; media: unknown }[];
  numberOfComments: number;
}

let app: FastifyInstance;
/**
 * Works only for the names signed in below, and only after beforeAll has run.
 */
let token: (userName: string) => string;

beforeAll(async () => {
  app = await buildApp();
  token = await signInAll(app, ['admin', 'worker', 'viewer']);
});
afterAll(() => app.close());

/**
 * Acts as the worker unless a test names another user.
 */
const get = (url: string, userName = 'worker') =>
  app.inject({ url, headers: bearer(token(userName)) });

/**
 * Gives undefined for a name that does not exist.
 */
const teamId = async (name: string) =>
  (await app.repos.teams.list()).find((team) => team.name === name)?.id;

describe('GET /api/whoami', () => {
  it('answers the signed-in user record with its privileges and push id', async () => {
    const response = await get('/api/whoami');
    expect(response.statusCode).toBe(200);
    // Compares the whole record, so an unexpected extra member fails. Only the avatar's id and the
    // privileges are matched loosely, the latter by two examples.
    expect(response.json()).toEqual({
      id: (await app.repos.users.findByUserName('worker'))?.id,
      name: 'Wendy Worker',
      userName: 'worker',
      role: 'NORMAL_USER',
      jobTitle: 'Assembly Technician',
      avatar: { id: expect.any(Number), type: 'IMAGE' },
      teams: [{ id: await teamId('Assembly'), name: 'Assembly' }],
      privileges: expect.arrayContaining(['PERM_WHOAMI_READ', 'PERM_TASK_CREATE']),
      oneSignalExternalUserId: (await app.repos.users.findByUserName('worker'))?.push_external_id,
    });
  });

  it("lists the app's 37 privileges and the template editing one of the admin in their order of declaration, teams by name", async () => {
    const admin = (await get('/api/whoami', 'admin')).json<WireUser>();
    // Array equality also fixes the order, so moving an entry in PRIVILEGES moves it in the
    // answer.
    expect(admin.privileges).toEqual([...PRIVILEGES]);
    // The comparison above would follow any change to the list; this fixed count, 37 + 1, notices
    // an addition or a removal.
    expect(admin.privileges).toHaveLength(38);
    expect(admin.privileges).toContain('PERM_TEMPLATE_EDIT');
    expect(admin.teams.map((team) => team.name)).toEqual(['Maintenance', 'Quality']);
  });

  it('refuses query members it does not know', async () => {
    // An unknown member is an error instead of being ignored, so a misspelt filter cannot pass for
    // an unfiltered request.
    expect((await get('/api/whoami?x=1')).statusCode).toBe(400);
  });
});

describe('GET /api/teams', () => {
  it('answers a bare list ordered by name, for every signed-in user', async () => {
    const response = await get('/api/teams', 'viewer');
    expect(response.statusCode).toBe(200);
    const teams = [];
    // The names stand in alphabetical order, and the array built from them is compared in that
    // order.
    for (const name of ['Assembly', 'Maintenance', 'Paint', 'Quality', 'Welding'])
      teams.push({ id: await teamId(name), name });
    expect(response.json()).toEqual(teams);
  });
});

describe('GET /api/users', () => {
  it("lists every user by name for the admin, without other users' privileges or push ids", async () => {
    const response = await get('/api/users', 'admin');
    expect(response.statusCode).toBe(200);
    const users = response.json<{ payload: WireUser[] }>().payload;
    expect(users.map((user) => user.name)).toEqual([
      'Ada Admin',
      'Nina Newhire',
      'Sam Supervisor',
      'Vic Viewer',
      'Walt Worker',
      'Wendy Worker',
    ]);
    for (const user of users) {
      // The keys are sorted first, so their order in the answer does not matter, but an added one,
      // such as the push id, fails.
      expect(Object.keys(user).sort()).toEqual([
        'avatar',
        'id',
        'jobTitle',
        'name',
        'privileges',
        'role',
        'teams',
        'userName',
      ]);
      // The member stays in place for other users but is emptied, so clients can read one shape
      // everywhere.
      expect(user.privileges).toEqual([]);
    }
  });

  // The viewer appears under Quality and not under Assembly, so the first row shows that the
  // filter also reaches teams the caller is not in.
  it.each([
    { team: 'Assembly', names: ['Nina Newhire', 'Sam Supervisor', 'Walt Worker', 'Wendy Worker'] },
    { team: 'Quality', names: ['Ada Admin', 'Vic Viewer'] },
  ])(
    'lists the users of $team for the assignee picker, also for the viewer',
    async ({ team, names }) => {
      const response = await get(`/api/users?teamFilter=${await teamId(team)}`, 'viewer');
      expect(response.statusCode).toBe(200);
      expect(response.json<{ payload: WireUser[] }>().payload.map((user) => user.name)).toEqual(
        names,
      );
    },
  );

  // A well-formed number that matches no team gives an empty list, not an error. Text, a list of
  // ids and an unknown member are each refused.
  it.each([
    { query: 'teamFilter=999', status: 200, count: 0 },
    // No team chosen: the worker's own team, Assembly.
    { query: 'teamFilter=', status: 200, count: 4 },
    { query: 'teamFilter=abc', status: 400, count: 0 },
    { query: 'teamFilter=1,2', status: 400, count: 0 },
    { query: 'team=1', status: 400, count: 0 },
  ])('answers ?$query with $status', async ({ query, status, count }) => {
    const response = await get(`/api/users?${query}`);
    expect(response.statusCode).toBe(status);
    // `count` matters only for the rows with status 200; the others are checked by their error
    // instead.
    if (status === 200) expect(response.json<{ payload: unknown[] }>().payload).toHaveLength(count);
    else expect(response.json()).toMatchObject({ error: 'bad_request' });
  });
});

describe('GET /api/feeds', () => {
  it('answers the posts newest first, each with its team, author and comments oldest first', async () => {
    const response = await get('/api/feeds', 'viewer');
    expect(response.statusCode).toBe(200);
    const feeds = response.json<{ payload: WireFeed[] }>().payload;
    expect(feeds).toHaveLength(6);
    const times = feeds.map((feed) => feed.createdAt);
    // Sorts a copy, because sort and reverse change the array in place. Posts with equal times
    // would pass in either order.
    expect([...times].sort().reverse()).toEqual(times);
    for (const feed of feeds) {
      expect(feed.createdAt).toMatch(ISO_UTC_MS);
      expect(Object.keys(feed).sort()).toEqual([
        'author',
        'comments',
        'createdAt',
        'id',
        'media',
        'numberOfComments',
        'olderComments',
        'post',
        'taggedTeam',
      ]);
      // Here each post carries all of its comments, so the number must equal the length of the
      // list.
      expect(feed.comments).toHaveLength(feed.numberOfComments);
      const commentTimes = feed.comments.map((comment) => comment.createdAt);
      expect([...commentTimes].sort()).toEqual(commentTimes);
    }

    // Found by its text, not its position; if no post matched, the undefined would fail the next
    // expectation.
    const line2 = feeds.find((feed) => feed.post.startsWith('Line 2'));
    // Objects may have more members than listed, but arrays must match in length: exactly these
    // two comments, in this order.
    expect(line2).toMatchObject({
      media: { id: expect.any(Number), type: 'IMAGE' },
      taggedTeam: { id: await teamId('Assembly'), name: 'Assembly' },
      author: {
        userName: 'supervisor',
        name: 'Sam Supervisor',
        jobTitle: 'Shift Supervisor',
        avatar: { id: expect.any(Number), type: 'IMAGE' },
      },
      comments: [
        {
          text: 'Teamwork!',
          media: null,
          author: { userName: 'worker' },
          createdAt: expect.stringMatching(ISO_UTC_MS),
        },
        { text: 'The new belt is much quieter.', author: { userName: 'worker2' } },
      ],
    });
    // Makes sure the list also holds a post without a team, so null is really among the cases seen
    // above.
    expect(feeds.filter((feed) => feed.taggedTeam === null).length).toBeGreaterThan(0);
  });

  it('is refused to a signed-in user without the feed privilege', async () => {
    // Changes the table directly while the viewer stays signed in: the token from beforeAll still
    // works, and the missing privilege counts on the very next request.
    await sqlOf(app).run(
      "DELETE FROM user_privileges WHERE privilege = 'PERM_FEED_LIST_READ' AND user_id = ?",
      [(await app.repos.users.findByUserName('viewer'))?.id],
    );
    const response = await get('/api/feeds', 'viewer');
    expect(response.statusCode).toBe(403);
  });
});
