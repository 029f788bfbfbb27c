import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import type { PushNotification } from '../src/events/notification-bus.js';
import { ManualClock, bearer, buildApp, signIn } from './helpers.js';
import { aPicture } from './pictures.js';

const USERS = ['worker', 'worker2', 'supervisor', 'admin', 'viewer'] as const;
type Caller = (typeof USERS)[number] | 'nobody';

interface WireComment {
  id: number;
  text: string;
  media: { id: number; type: string } | null;
  author: { id: number; userName: string };
  createdAt: string;
}

interface WireFeed {
  id: number;
  post: string;
  media: { id: number; type: string } | null;
  taggedTeam: { id: number; name: string } | null;
  author: { id: number; userName: string };
  createdAt: string;
  comments: WireComment[];
}

const clock = new ManualClock();
let app: FastifyInstance;
const tokens = new Map<string, string>();
let picture: number;

beforeAll(async () => {
  app = await buildApp({}, { clock });
  for (const userName of USERS) tokens.set(userName, await signIn(app, userName));
  picture = await app.documents.add(await aPicture(), userIdOf('worker'));
});
afterAll(() => app.close());

function userIdOf(userName: string): number {
  const id = app.repos.users.findByUserName(userName)?.id;
  if (id === undefined) throw new Error(userName);
  return id;
}

const teamId = (name: string): number =>
  app.repos.teams.list().find((team) => team.name === name)?.id ?? 0;

function call(caller: Caller, options: InjectOptions) {
  const token = tokens.get(caller);
  return app.inject({ ...options, headers: token ? bearer(token) : {} });
}

/** A post of the worker's own, made through the API as the app makes it. */
async function aPost(body: object = {}, author: Caller = 'worker'): Promise<WireFeed> {
  const response = await call(author, {
    method: 'POST',
    url: '/api/feeds',
    payload: { post: 'Fresh coffee in the break room', media: null, taggedTeam: null, ...body },
  });
  if (response.statusCode !== 201) throw new Error(response.body);
  return response.json<WireFeed>();
}

async function details(id: number): Promise<WireFeed> {
  return (await call('viewer', { url: `/api/feeds/${id}` })).json<WireFeed>();
}

function alertsOf(userName: string, since: number) {
  return app.repos.alerts.listSince(userIdOf(userName), since);
}

/** Push notifications each user receives while `action` runs. */
async function heardDuring(action: () => Promise<unknown>) {
  const heard = new Map<string, PushNotification[]>();
  const stops = USERS.map((userName) =>
    app.notifications.subscribe(userIdOf(userName), (notification) =>
      heard.set(userName, [...(heard.get(userName) ?? []), notification]),
    ),
  );
  try {
    await action();
  } finally {
    stops.forEach((stop) => stop());
  }
  return heard;
}

describe('who may do what with a post written by the worker', () => {
  const everyone = (status: number, overrides: Partial<Record<Caller, number>> = {}) =>
    [...USERS, 'nobody' as const].map((caller) => ({
      caller,
      status: overrides[caller] ?? (caller === 'nobody' ? 401 : status),
    }));
  const authorOnly = (status: number) => everyone(403, { worker: status });

  const operations: {
    name: string;
    request: (id: number) => InjectOptions;
    rows: { caller: Caller; status: number }[];
  }[] = [
    { name: 'list', request: () => ({ url: '/api/feeds' }), rows: everyone(200) },
    { name: 'details', request: (id) => ({ url: `/api/feeds/${id}` }), rows: everyone(200) },
    {
      name: 'create',
      request: () => ({ method: 'POST', url: '/api/feeds', payload: { post: 'Hello' } }),
      rows: everyone(201, { viewer: 403 }),
    },
    {
      name: 'edit',
      request: (id) => ({ method: 'PUT', url: `/api/feeds/${id}`, payload: { post: 'Changed' } }),
      rows: authorOnly(200),
    },
    {
      name: 'delete',
      request: (id) => ({ method: 'DELETE', url: `/api/feeds/${id}` }),
      rows: authorOnly(204),
    },
    {
      name: 'comment',
      request: (id) => ({
        method: 'POST',
        url: `/api/feeds/${id}/comments`,
        payload: { text: 'Noted' },
      }),
      rows: everyone(201, { viewer: 403 }),
    },
  ];

  describe.each(operations)('$name', ({ request, rows }) => {
    it.each(rows)('answers $caller with $status', async ({ caller, status }) => {
      const post = await aPost();
      const response = await call(caller, request(post.id));
      expect(response.statusCode, response.body).toBe(status);
      const after = await call('viewer', { url: `/api/feeds/${post.id}` });
      if (status >= 400) {
        expect(after.json<WireFeed>()).toEqual(post);
        expect(response.json()).toMatchObject({
          error: status === 401 ? 'unauthorized' : 'forbidden',
        });
      }
    });
  });

  it.each([
    { privilege: 'PERM_FEED_EDIT_CREATED_BY_YOURSELF', method: 'PUT' as const },
    { privilege: 'PERM_FEED_DELETE_CREATED_BY_YOURSELF', method: 'DELETE' as const },
  ])(
    'refuses $method to the author once $privilege is taken away',
    async ({ privilege, method }) => {
      const post = await aPost({}, 'worker2');
      app.repos.db
        .prepare('DELETE FROM user_privileges WHERE user_id = ? AND privilege = ?')
        .run(userIdOf('worker2'), privilege);
      try {
        const response = await call('worker2', {
          method,
          url: `/api/feeds/${post.id}`,
          ...(method === 'PUT' ? { payload: { post: 'Mine' } } : {}),
        });
        expect(response.statusCode).toBe(403);
      } finally {
        app.repos.users.grant(userIdOf('worker2'), [privilege]);
      }
    },
  );

  it.each([
    { method: 'GET' as const, url: '/api/feeds/999999' },
    { method: 'GET' as const, url: '/api/feeds/abc' },
    { method: 'GET' as const, url: '/api/feeds/0' },
    { method: 'PUT' as const, url: '/api/feeds/999999', payload: { post: 'x' } },
    { method: 'DELETE' as const, url: '/api/feeds/999999' },
    { method: 'POST' as const, url: '/api/feeds/999999/comments', payload: { text: 'x' } },
  ])('answers $method $url with 404', async (options) => {
    const response = await call('worker', options);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'not_found', message: 'There is no such post.' });
  });
});

describe('POST /api/feeds', () => {
  it('stores the text exactly as typed with its picture and team, first on the board', async () => {
    clock.advance(60_000);
    const text = '  <img src=x onerror=alert(1)>\nsecond line  ';
    const response = await call('worker', {
      method: 'POST',
      url: '/api/feeds',
      payload: {
        post: text,
        media: { id: picture, type: 'IMAGE' },
        taggedTeam: { id: teamId('Paint'), name: 'Not the stored name' },
      },
    });

    expect(response.statusCode).toBe(201);
    const created = response.json<WireFeed>();
    expect(response.headers['location']).toBe(`/api/feeds/${created.id}`);
    expect(created).toMatchObject({
      post: text,
      media: { id: picture, type: 'IMAGE' },
      taggedTeam: { id: teamId('Paint'), name: 'Paint' },
      author: { userName: 'worker' },
      createdAt: new Date(clock.now()).toISOString(),
      comments: [],
    });
    const board = await call('viewer', { url: '/api/feeds' });
    expect(board.json<{ payload: WireFeed[] }>().payload[0]).toEqual(created);
  });

  it.each([
    { case: 'no picture and no team members', body: { post: 'Plain' } },
    { case: 'a single space', body: { post: ' ' } },
    { case: '500 characters', body: { post: 'x'.repeat(500) } },
    { case: '500 characters outside the basic plane', body: { post: '🔧'.repeat(500) } },
  ])('accepts a post with $case', async ({ body }) => {
    const response = await call('worker', { method: 'POST', url: '/api/feeds', payload: body });
    expect(response.statusCode).toBe(201);
    expect(response.json()).toMatchObject({ ...body, media: null, taggedTeam: null });
  });

  it.each([
    { case: 'an empty text', body: { post: '' } },
    { case: 'no text', body: { media: null } },
    { case: '501 characters', body: { post: 'x'.repeat(501) } },
    { case: 'an unknown member', body: { post: 'x', author: { id: 1 } } },
    { case: 'a picture that was never uploaded', body: { post: 'x', media: { id: 999999 } } },
    { case: 'a team that does not exist', body: { post: 'x', taggedTeam: { id: 999999 } } },
    { case: 'a picture of another kind', body: { post: 'x', media: { id: 1, type: 'VIDEO' } } },
    { case: 'a team without id', body: { post: 'x', taggedTeam: { name: 'Paint' } } },
    { case: 'a text that is no text', body: { post: { html: '<b>' } } },
  ])('refuses $case with 400 and stores nothing', async ({ body }) => {
    const before = app.repos.posts.listNewestFirst().length;
    const response = await call('worker', { method: 'POST', url: '/api/feeds', payload: body });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: 'bad_request', message: expect.any(String) });
    expect(app.repos.posts.listNewestFirst()).toHaveLength(before);
  });

  it("alerts the tagged team's members, never the author, and opens the post", async () => {
    clock.advance(60_000);
    const since = clock.now();
    let post: WireFeed | undefined;
    const heard = await heardDuring(async () => {
      post = await aPost({
        post: 'Welding bay 2 is free today',
        taggedTeam: { id: teamId('Welding') },
      });
    });

    const expected = {
      title: 'New post for Welding',
      body: 'Wendy Worker: Welding bay 2 is free today',
      additionalData: { actionType: 'OPEN_FEED', actionResourceId: post?.id },
    };
    expect(heard.get('supervisor')).toEqual([expected]);
    expect(heard.get('worker2')).toEqual([expected]);
    expect(heard.has('worker')).toBe(false);
    expect(heard.has('admin')).toBe(false);
    expect(alertsOf('worker2', since)).toMatchObject([
      {
        title: expected.title,
        content: expected.body,
        action_type: 'OPEN_FEED',
        resource_id: post?.id,
      },
    ]);
    expect(alertsOf('worker', since)).toEqual([]);
  });

  it('alerts nobody for a post without a team', async () => {
    const heard = await heardDuring(() => aPost({ post: 'For everyone' }));
    expect(heard.size).toBe(0);
  });
});

describe('PUT /api/feeds/{id}', () => {
  it('replaces text, picture and team and keeps author, time and comments', async () => {
    const post = await aPost({ media: { id: picture }, taggedTeam: { id: teamId('Assembly') } });
    await call('admin', {
      method: 'POST',
      url: `/api/feeds/${post.id}/comments`,
      payload: { text: 'Thanks' },
    });
    clock.advance(60_000);

    const response = await call('worker', {
      method: 'PUT',
      url: `/api/feeds/${post.id}`,
      payload: { post: 'Edited\ntext', media: null, taggedTeam: { id: teamId('Quality') } },
    });

    expect(response.statusCode).toBe(200);
    const edited = await details(post.id);
    expect(response.json()).toEqual(edited);
    expect(edited).toMatchObject({
      id: post.id,
      post: 'Edited\ntext',
      media: null,
      taggedTeam: { id: teamId('Quality'), name: 'Quality' },
      author: post.author,
      createdAt: post.createdAt,
      comments: [{ text: 'Thanks', author: { userName: 'admin' } }],
    });
  });

  it("accepts an emptied text, as the details screen's header save sends it", async () => {
    const post = await aPost();
    const response = await call('worker', {
      method: 'PUT',
      url: `/api/feeds/${post.id}`,
      payload: { post: '', media: null, taggedTeam: null },
    });
    expect(response.statusCode).toBe(200);
    expect((await details(post.id)).post).toBe('');
  });

  it.each([
    { case: 'an unknown picture', body: { post: 'x', media: { id: 999999 } } },
    { case: 'an unknown team', body: { post: 'x', taggedTeam: { id: 999999 } } },
    { case: 'a text too long', body: { post: 'x'.repeat(501) } },
  ])('refuses $case with 400 and keeps the post', async ({ body }) => {
    const post = await aPost();
    const response = await call('worker', {
      method: 'PUT',
      url: `/api/feeds/${post.id}`,
      payload: body,
    });
    expect(response.statusCode).toBe(400);
    expect(await details(post.id)).toEqual(post);
  });

  it('alerts only a team that the edit newly tags', async () => {
    const post = await aPost({ taggedTeam: { id: teamId('Assembly') } });
    const edit = (team: string) =>
      call('worker', {
        method: 'PUT',
        url: `/api/feeds/${post.id}`,
        payload: { post: 'Moved', media: null, taggedTeam: { id: teamId(team) } },
      });

    const same = await heardDuring(() => edit('Assembly'));
    expect(same.size).toBe(0);
    const moved = await heardDuring(() => edit('Quality'));
    expect([...moved.keys()].sort()).toEqual(['admin', 'viewer']);
    expect(moved.get('admin')).toEqual([
      expect.objectContaining({ title: 'New post for Quality', body: 'Wendy Worker: Moved' }),
    ]);
  });
});

describe('DELETE /api/feeds/{id}', () => {
  it('removes the post with its comments and nothing else', async () => {
    const post = await aPost();
    const other = await aPost();
    await call('admin', {
      method: 'POST',
      url: `/api/feeds/${post.id}/comments`,
      payload: { text: 'Bye' },
    });

    const response = await call('worker', { method: 'DELETE', url: `/api/feeds/${post.id}` });

    expect(response.statusCode).toBe(204);
    expect(response.body).toBe('');
    expect((await call('worker', { url: `/api/feeds/${post.id}` })).statusCode).toBe(404);
    expect(app.repos.posts.commentsOfPosts([post.id])).toEqual([]);
    expect(await details(other.id)).toEqual(other);
    const again = await call('worker', { method: 'DELETE', url: `/api/feeds/${post.id}` });
    expect(again.statusCode).toBe(404);
  });
});

describe('POST /api/feeds/{id}/comments', () => {
  it('answers the created comment, which the details list last, and alerts the author', async () => {
    const post = await aPost();
    await call('admin', {
      method: 'POST',
      url: `/api/feeds/${post.id}/comments`,
      payload: { text: 'First' },
    });
    clock.advance(60_000);
    const since = clock.now();
    let response: Awaited<ReturnType<typeof call>> | undefined;

    const heard = await heardDuring(async () => {
      response = await call('supervisor', {
        method: 'POST',
        url: `/api/feeds/${post.id}/comments`,
        payload: { text: 'Second, with a picture', media: { id: picture, type: 'IMAGE' } },
      });
    });

    expect(response?.statusCode).toBe(201);
    const comment = response?.json<WireComment>();
    expect(comment).toEqual({
      id: expect.any(Number),
      text: 'Second, with a picture',
      media: { id: picture, type: 'IMAGE' },
      author: expect.objectContaining({ userName: 'supervisor', name: 'Sam Supervisor' }),
      createdAt: new Date(since).toISOString(),
    });
    expect((await details(post.id)).comments.map((c) => c.text)).toEqual([
      'First',
      'Second, with a picture',
    ]);
    expect([...heard.keys()]).toEqual(['worker']);
    expect(heard.get('worker')).toEqual([
      {
        title: 'New comment on your post',
        body: 'Sam Supervisor: Second, with a picture',
        additionalData: { actionType: 'OPEN_FEED', actionResourceId: post.id },
      },
    ]);
    expect(alertsOf('worker', since)).toHaveLength(1);
  });

  it('alerts nobody when the author comments on the own post', async () => {
    const post = await aPost();
    const heard = await heardDuring(() =>
      call('worker', {
        method: 'POST',
        url: `/api/feeds/${post.id}/comments`,
        payload: { text: 'Me' },
      }),
    );
    expect(heard.size).toBe(0);
  });

  it.each([
    { case: 'an empty text', body: { text: '' } },
    { case: 'a blank text', body: { text: ' \n\t' } },
    { case: 'no text', body: { media: { id: 1 } } },
    { case: 'a text over 1000 characters', body: { text: 'x'.repeat(1001) } },
    { case: 'an unknown picture', body: { text: 'x', media: { id: 999999 } } },
    { case: 'an unknown member', body: { text: 'x', author: 1 } },
  ])('refuses $case with 400 and stores nothing', async ({ body }) => {
    const post = await aPost();
    const response = await call('worker2', {
      method: 'POST',
      url: `/api/feeds/${post.id}/comments`,
      payload: body,
    });
    expect(response.statusCode).toBe(400);
    expect((await details(post.id)).comments).toEqual([]);
  });
});
