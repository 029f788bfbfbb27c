/*
 * Checks who may read, create, edit, delete and comment on posts, as a table of callers and
 * expected statuses. Each operation holds a request builder and its rows, and every row becomes a
 * test that makes a fresh post by the worker, sends the request as the caller and compares the
 * status. Further tests take a privilege away from an author and ask for posts that do not exist.
 * All of them share one app, so whatever a test changes beyond its own post has to be put back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { answers } from './access-matrix.js';
import type { Caller, WireFeed } from './feed-fixture.js';
import { FeedFixture, USERS } from './feed-fixture.js';
import { sqlOf } from './helpers.js';

let f: FeedFixture;
beforeAll(async () => {
  f = await FeedFixture.start();
});
afterAll(() => f.app.close());

describe('who may do what with a post written by the worker', () => {
  // One row per caller with the same status, except for those named in `exceptions`.
  const everyone = (status: number, exceptions: Partial<Record<Caller, number>> = {}) =>
    answers(USERS, status, exceptions);
  // For example, authorOnly(200) expects 200 for the worker and 403 for other signed-in users, the
  // admin included.
  const authorOnly = (status: number) => everyone(403, { worker: status });

  const operations: {
    name: string;
    /**
     * A function, because the post's id is known only once the test has made it.
     */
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
      // A new post for each row, so that a delete or edit in one row cannot affect the next.
      const post = await f.aPost();
      const response = await f.call(caller, request(post.id));
      expect(response.statusCode, response.body).toBe(status);
      const after = await f.call('viewer', { url: `/api/feeds/${post.id}` });
      // A refusal must also leave no trace: the viewer still reads the post exactly as it was
      // created, comments included. After a permitted request only the status is compared, as a
      // deleted post has no body to match.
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
      const post = await f.aPost({}, 'worker2');
      // The token was issued before this delete, so the 403 shows that the stored privileges count
      // at the time of the request, not those held at sign-in.
      await sqlOf(f.app).run('DELETE FROM user_privileges WHERE user_id = ? AND privilege = ?', [
        await f.userIdOf('worker2'),
        privilege,
      ]);
      try {
        const response = await f.call('worker2', {
          method,
          url: `/api/feeds/${post.id}`,
          ...(method === 'PUT' ? { payload: { post: 'Mine' } } : {}),
        });
        expect(response.statusCode).toBe(403);
      } finally {
        // worker2 is shared with the other tests and needs the privilege back even when the
        // assertion fails.
        await f.app.repos.users.grant(await f.userIdOf('worker2'), [privilege]);
      }
    },
  );

  // An id that is malformed or zero gets the same answer as one that is merely absent. The worker
  // may edit, delete and comment, so a missing privilege cannot be what refuses these requests.
  it.each([
    { method: 'GET' as const, url: '/api/feeds/999999' },
    { method: 'GET' as const, url: '/api/feeds/abc' },
    { method: 'GET' as const, url: '/api/feeds/0' },
    { method: 'PUT' as const, url: '/api/feeds/999999', payload: { post: 'x' } },
    { method: 'DELETE' as const, url: '/api/feeds/999999' },
    { method: 'POST' as const, url: '/api/feeds/999999/comments', payload: { text: 'x' } },
  ])('answers $method $url with 404', async (options) => {
    const response = await f.call('worker', options);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'not_found', message: 'There is no such post.' });
  });
});
