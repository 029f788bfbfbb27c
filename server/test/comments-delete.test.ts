/*
 * Checks who may delete a comment and what happens when the address does not fit. Posts and tasks
 * are described by the same small set of functions, so every test runs once for each kind. A test
 * makes its own record with one comment by worker2, sends the DELETE, then looks at what is left,
 * through the details route or the repository. Fresh records keep the tests independent although
 * they share one app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, signInAll } from './helpers.js';
import { insertTask, send, userId } from './task-fixtures.js';

/**
 * A comment is deleted by its author, or by an administrator (who may delete users), on posts
 * and tasks alike; nobody else may, whatever else they hold.
 */

const USERS = ['worker', 'worker2', 'supervisor', 'admin', 'viewer'] as const;
/**
 * There is no account called nobody; that caller stands for a request without a token.
 */
type Caller = (typeof USERS)[number] | 'nobody';

let app: FastifyInstance;
let tokenOf: (userName: string) => string;

beforeAll(async () => {
  app = await buildApp({}, { demoPictures: () => Promise.resolve(new Map()) });
  tokenOf = await signInAll(app, USERS);
});
afterAll(() => app.close());

const comment = async (authorName: string) => ({
  text: 'Too loud in here',
  mediaDocumentId: null,
  authorId: await userId(app, authorName),
  createdAt: app.clock.now(),
});

/**
 * Both entries must keep the same shape, since the tests below know nothing else about the kind.
 */
const KINDS = [
  {
    kind: 'post',
    /** A record with one comment by worker2; its id, the comment's, and its address. */
    make: async () => {
      const id = await app.repos.posts.insert({
        text: 'Coffee',
        mediaDocumentId: null,
        taggedTeamId: null,
        authorId: await userId(app, 'worker'),
        createdAt: app.clock.now(),
      });
      return { id, commentId: await app.repos.posts.addComment(id, await comment('worker2')) };
    },
    url: (id: number | string, commentId: number | string) =>
      `/api/feeds/${id}/comments/${commentId}`,
    details: (id: number) => `/api/feeds/${id}`,
  },
  {
    kind: 'task',
    make: async () => {
      // The caller worker is author and assignee of this task, and still gets 403 for the comment
      // of worker2.
      const id = await insertTask(app, { assignee: 'worker', author: 'worker' });
      return { id, commentId: await app.repos.tasks.addComment(id, await comment('worker2')) };
    },
    url: (id: number | string, commentId: number | string) =>
      `/api/tasks/${id}/comments/${commentId}`,
    details: (id: number) => `/api/tasks/${id}`,
  },
] as const;

const VERDICTS: readonly { caller: Caller; status: number }[] = [
  { caller: 'worker2', status: 204 },
  { caller: 'admin', status: 204 },
  // The record's own author and a supervisor (who deactivates people up to their own role)
  // hold much, but not this.
  { caller: 'worker', status: 403 },
  { caller: 'supervisor', status: 403 },
  { caller: 'viewer', status: 403 },
  { caller: 'nobody', status: 401 },
];

describe.each(KINDS)('DELETE a comment on a $kind', ({ make, url, details }) => {
  it.each(VERDICTS)('by $caller answers $status', async ({ caller, status }) => {
    const { id, commentId } = await make();
    const token = caller === 'nobody' ? undefined : tokenOf(caller);

    const response = await send(app, token, 'DELETE', url(id, commentId));

    expect(response.statusCode, response.body).toBe(status);
    // Read back as admin, so the check does not depend on what the caller may see.
    const record = (await send(app, tokenOf('admin'), 'GET', details(id))).json<{
      comments: unknown[];
      numberOfComments: number;
    }>();
    // The counter and the list are checked apart, because a delete that updated just one of them
    // would leave the record contradicting itself.
    expect(record.numberOfComments).toBe(status === 204 ? 0 : 1);
    expect(record.comments).toHaveLength(status === 204 ? 0 : 1);
  });

  // Each function receives the id of an existing comment and builds an address that does not lead
  // to it. The middle case pairs that comment with the id of a second record.
  it.each([
    { case: 'a comment that does not exist', at: (id: number) => url(id, 999_999) },
    { case: 'a comment on another record', at: async (id: number) => url((await make()).id, id) },
    { case: 'a record that does not exist', at: (id: number) => url(999_999, id) },
  ])('answers 404 for $case, and deletes nothing', async ({ at }) => {
    const { commentId } = await make();
    // Sent as the comment's author, so the 404 cannot stem from a missing right. The await also
    // takes the addresses that are built without a promise.
    const response = await send(app, tokenOf('worker2'), 'DELETE', await at(commentId));
    expect(response.statusCode).toBe(404);
    // Asks the repository directly, since the addresses used here do not lead to the comment.
    expect(await app.repos.comments.findById(commentId)).toBeDefined();
  });

  it('answers 404 the second time', async () => {
    const { id, commentId } = await make();
    // The first delete must succeed, or the 404 that follows would prove nothing.
    expect((await send(app, tokenOf('worker2'), 'DELETE', url(id, commentId))).statusCode).toBe(
      204,
    );
    expect((await send(app, tokenOf('worker2'), 'DELETE', url(id, commentId))).statusCode).toBe(
      404,
    );
  });
});
