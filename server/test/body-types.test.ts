/*
 * Sends table-driven requests to the writing routes and checks that one member of the wrong type
 * turns an accepted body into a 400. A case names its caller, its method and a target that builds
 * the address and body; the body is sent once as it is, then a fresh one goes through withMember
 * and is sent again. The first send proves that the second fails for its type and not for a
 * missing right or record. The closing tests cover a route called without a token, and the query
 * and path values, which are still converted from text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, signInAll } from './helpers.js';
import { aPicture } from './pictures.js';
import { aCreateTask, anEditOf, insertTask, send, userId } from './task-fixtures.js';

/**
 * A JSON body is taken as it was sent: a member of the wrong type is refused, never turned
 * into the type its schema names (the number 42 into the title "42", null into an empty text,
 * a one-element list into its element). Each case sends a body that is accepted, then the same
 * body with one member of the wrong type.
 */

type Method = 'POST' | 'PUT' | 'PATCH';

/**
 * One row of the table. The route serves the test title alone; the request goes to the address
 * that the target returns.
 */
interface Case {
  route: string;
  caller: string;
  method: Method;
  /** The address and an accepted body, made afresh for each send. */
  target: (app: FastifyInstance) => Promise<{ url: string; body: Record<string, unknown> }>;
  /**
   * A dotted path into the body, such as assignee.id; the objects on the way must already be in
   * the accepted body.
   */
  member: string;
  wrong: unknown;
  /**
   * The status of the unchanged body, which differs by route: 200, 201, 202 or 204.
   */
  accepted: number;
}

/** The member's own value, sent as a text. */
const AS_TEXT = 'the same number as text';

/**
 * The answers travel as a text that itself holds JSON, so the right type of this member is a
 * string, and a list around that string is wrong.
 */
const ANSWERS = JSON.stringify([
  { questionId: 1, answer: true },
  { questionId: 2, answer: '6 bar' },
]);

let app: FastifyInstance;
let tokenOf: (userName: string) => string;

beforeAll(async () => {
  app = await buildApp({}, { demoPictures: () => Promise.resolve(new Map()) });
  tokenOf = await signInAll(app, ['worker', 'worker2']);
});
afterAll(() => app.close());

/**
 * The post belongs to worker, who is also the caller of the case that edits it.
 */
async function aPost(): Promise<number> {
  const response = await send(app, tokenOf('worker'), 'POST', '/api/feeds', { post: 'Coffee' });
  return response.json<{ id: number }>().id;
}

/**
 * Returns a function instead of an address because the table below is built while the module
 * loads, before beforeAll has set the app. The task is inserted when the inner function runs,
 * hence the double call in the cases.
 */
const task =
  (path: string, fixture = {}) =>
  async () =>
    Promise.resolve(`/api/tasks/${await insertTask(app, fixture)}${path}`);

/**
 * The body is made for the very task just inserted, so address and body must come from the same
 * call.
 */
async function anEdit(a: FastifyInstance) {
  const id = await insertTask(a);
  return Promise.resolve({ url: `/api/tasks/${id}?single=true`, body: await anEditOf(a, id) });
}

/**
 * Building the table touches no app: whatever needs a record sits inside a target and runs within
 * the test.
 */
const CASES: readonly Case[] = [
  ...(
    [
      ['title', 42],
      ['title', true],
      ['description', null],
      ['assignedTeam.id', AS_TEXT],
      ['status', ['TO_DO']],
    ] as const
  ).map(([member, wrong]): Case => ({
    route: 'POST /api/tasks',
    caller: 'worker',
    method: 'POST',
    target: async (a) => Promise.resolve({ url: '/api/tasks', body: await aCreateTask(a) }),
    member,
    wrong,
    accepted: 201,
  })),
  {
    route: 'PUT /api/tasks/{id}',
    caller: 'worker',
    method: 'PUT',
    target: anEdit,
    member: 'title',
    wrong: 42,
    accepted: 204,
  },
  {
    route: 'PUT /api/tasks/{id}',
    caller: 'worker',
    method: 'PUT',
    target: anEdit,
    member: 'assignee.id',
    wrong: AS_TEXT,
    accepted: 204,
  },
  {
    route: 'PATCH /api/tasks/{id}/status',
    caller: 'worker2',
    method: 'PATCH',
    target: async () => ({ url: await task('/status')(), body: { status: 'IN_PROGRESS' } }),
    member: 'status',
    wrong: ['IN_PROGRESS'],
    accepted: 204,
  },
  {
    route: 'PATCH /api/tasks/{id}/answers',
    caller: 'worker2',
    method: 'PATCH',
    target: async () => ({ url: await task('/answers')(), body: { answers: ANSWERS } }),
    member: 'answers',
    wrong: [ANSWERS],
    accepted: 204,
  },
  {
    route: 'POST /api/tasks/{id}/confirmations',
    caller: 'worker2',
    method: 'POST',
    // The task is inserted as DONE, unlike in the other cases, and the accepted send answers 202.
    target: async () => ({
      url: await task('/confirmations', { status: 'DONE' })(),
      body: { subject: 'Done', body: 'All good.' },
    }),
    member: 'subject',
    wrong: 100,
    accepted: 202,
  },
  {
    route: 'POST /api/tasks/{id}/comments',
    caller: 'worker2',
    method: 'POST',
    target: async () => ({ url: await task('/comments')(), body: { text: 'On it.' } }),
    member: 'text',
    wrong: 42,
    accepted: 201,
  },
  {
    route: 'POST /api/feeds',
    caller: 'worker',
    method: 'POST',
    target: () => Promise.resolve({ url: '/api/feeds', body: { post: 'Coffee', media: null } }),
    member: 'post',
    wrong: 42,
    accepted: 201,
  },
  {
    route: 'PUT /api/feeds/{id}',
    caller: 'worker',
    method: 'PUT',
    target: async () => ({
      url: `/api/feeds/${await aPost()}`,
      body: { post: 'Tea', media: null, taggedTeam: null },
    }),
    member: 'post',
    wrong: null,
    accepted: 200,
  },
  {
    route: 'POST /api/feeds/{id}/comments',
    caller: 'worker2',
    method: 'POST',
    target: async () => ({ url: `/api/feeds/${await aPost()}/comments`, body: { text: 'Yes' } }),
    member: 'text',
    wrong: true,
    accepted: 201,
  },
  {
    route: 'PATCH /api/users/{id}/avatar',
    caller: 'worker',
    method: 'PATCH',
    // The picture is stored under worker, the same user whose avatar is set, and its id is a
    // number. As text, an id of 7 would be sent as "7".
    target: async (a) => {
      const picture = await a.documents.add(await aPicture(), await userId(a, 'worker'));
      return {
        url: `/api/users/${await userId(a, 'worker')}/avatar`,
        body: { avatar: { id: picture, type: 'IMAGE' } },
      };
    },
    member: 'avatar.id',
    wrong: AS_TEXT,
    accepted: 204,
  },
];

/** The body with the member at `path` (dotted) set to `value`. */
function withMember(body: Record<string, unknown>, path: string, value: unknown) {
  // Works on a deep copy, since the holder found below is an inner object that a shallow copy
  // would share with the caller's body.
  const copy = structuredClone(body);
  const keys = path.split('.');
  // For assignee.id this takes off id and leaves assignee to walk through; for title nothing is
  // left and the holder is the body itself. Splitting gives at least one key, so the fallback only
  // satisfies the type checker.
  const last = keys.pop() ?? '';
  let holder: Record<string, unknown> = copy;
  for (const key of keys) holder = holder[key] as Record<string, unknown>;
  // A number sent as its own digits: only the type is wrong.
  holder[last] = value === AS_TEXT ? String(holder[last]) : value;
  return copy;
}

describe('a JSON body member of the wrong type', () => {
  it.each(CASES)('$route: $member as $wrong is refused', async (c) => {
    const token = tokenOf(c.caller);
    const right = await c.target(app);
    expect((await send(app, token, c.method, right.url, right.body)).statusCode).toBe(c.accepted);

    // A second record is made because the first send has already changed its own, for example by
    // moving the task to IN_PROGRESS; the refusal must not depend on that.
    const again = await c.target(app);
    const response = await send(
      app,
      token,
      c.method,
      again.url,
      withMember(again.body, c.member, c.wrong),
    );
    // The response body is passed as the message, so a failing case shows what the server
    // answered.
    expect(response.statusCode, response.body).toBe(400);
    expect(response.json()).toMatchObject({ error: 'bad_request' });
  });

  it('is refused also where a text stands in for the number of a code', async () => {
    // Sent without a token. The digits are those of a plausible code, and only the quotes around
    // them are wrong.
    const response = await app.inject({
      method: 'PUT',
      url: '/api/verifications/+15550000001',
      payload: { code: '123456' },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: 'bad_request' });
  });
});

describe('query and path values', () => {
  // Addresses carry nothing but text, so the strictness about JSON bodies must not reach them:
  // false and the task id arrive as strings here and have to be understood.
  it('are still read from their text as the numbers and flags their schemas name', async () => {
    const id = await insertTask(app);
    const edit = await send(
      app,
      tokenOf('worker'),
      'PUT',
      `/api/tasks/${id}?single=false`,
      await anEditOf(app, id),
    );
    expect(edit.statusCode).toBe(204);
    // Reading the task back shows that the edit was carried out and that the id in the path found
    // the right record.
    const details = await send(app, tokenOf('worker'), 'GET', `/api/tasks/${String(id)}`);
    expect(details.json()).toMatchObject({ id, title: 'Edited' });
  });
});
