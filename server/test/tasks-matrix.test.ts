/*
 * Runs every operation in a table against every kind of caller and compares the status code with
 * the expected one. The table is expanded into test cases when the module loads, before the app
 * exists, so paths and bodies are functions that are called only inside a test. One app, with its
 * tokens and user ids, is set up once and shared, while each matrix case inserts its own task, so
 * a case that edits or deletes it cannot disturb another. The later groups reuse the same table
 * for missing tasks, then cover rules that depend on the task's state, its claim or its author.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Verdict } from './access-matrix.js';
import { answerOf, answers } from './access-matrix.js';
import { buildApp, signIn } from './helpers.js';
import type { TaskFixture } from './task-fixtures.js';
import {
  aCreateTask,
  addWorker,
  anEditOf,
  insertTask,
  send,
  teamId,
  userId,
} from './task-fixtures.js';

/**
 * Who may do what with one task written by worker ("owner") and held by worker2
 * ("assignee") in Assembly: the server refuses exactly what the app would not offer.
 */

type SignedIn = 'owner' | 'assignee' | 'teammate' | 'outsider' | 'supervisor' | 'viewer';
/**
 * Kept apart from SignedIn so that the account table needs no entry for `nobody` and no exception
 * can be written for it.
 */
type Caller = SignedIn | 'nobody';
type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

const SIGNED_IN: readonly SignedIn[] = [
  'owner',
  'assignee',
  'teammate',
  'outsider',
  'supervisor',
  'viewer',
];
/** `status` for every signed-in caller but the exceptions given; 401 without a token. */
const everyone = (status: number, exceptions: Partial<Record<SignedIn, number>> = {}) =>
  answers(SIGNED_IN, status, exceptions);
/**
 * The Record type makes the compiler demand an account for each signed-in kind. The accounts
 * `fitter` and `painter` are added in beforeAll; the others must already be there when the app is
 * built.
 */
const ACCOUNTS: Record<SignedIn, string> = {
  owner: 'worker',
  assignee: 'worker2',
  teammate: 'fitter',
  outsider: 'painter',
  supervisor: 'supervisor',
  viewer: 'viewer',
};

interface Operation {
  name: string;
  method: Method;
  /**
   * The caller's id is passed as well because the claim path names a user; the other paths ignore
   * it.
   */
  path: (id: number, callerId: number) => string;
  task?: TaskFixture;
  body?: (app: FastifyInstance, id: number) => unknown;
  answers: readonly Verdict<SignedIn>[];
}

/**
 * The answers travel as a JSON string inside the request body, not as a nested array.
 */
const ANSWERS = JSON.stringify([
  { questionId: 1, answer: true },
  { questionId: 2, answer: '6 bar' },
]);

const OPERATIONS: readonly Operation[] = [
  {
    name: 'GET details',
    method: 'GET',
    path: (id) => `/api/tasks/${id}`,
    answers: everyone(200),
  },
  {
    name: 'GET list',
    method: 'GET',
    // Neither this path nor the one for creating contains a task id, which keeps both out of the
    // 404 cases further down.
    path: () => '/api/tasks?teamFilter=1,2,3,4,5&userFilter=ALL',
    answers: everyone(200),
  },
  {
    name: 'POST create',
    method: 'POST',
    path: () => '/api/tasks',
    body: (app) => aCreateTask(app),
    answers: everyone(201, { viewer: 403 }),
  },
  {
    name: 'PUT edit',
    method: 'PUT',
    path: (id) => `/api/tasks/${id}?single=true`,
    body: (app, id) => anEditOf(app, id),
    answers: everyone(403, { owner: 204, supervisor: 204 }),
  },
  {
    name: 'PUT edit giving the task to a teammate',
    method: 'PUT',
    path: (id) => `/api/tasks/${id}?single=true`,
    // The assignee must come after the spread, or the one from the stored task would win. The
    // owner gets 204 for a plain edit but 403 here, so this case isolates the change of assignee.
    body: async (app, id) => ({
      ...(await anEditOf(app, id)),
      assignee: { id: await userId(app, 'fitter') },
    }),
    answers: everyone(403, { supervisor: 204 }),
  },
  {
    name: 'DELETE',
    method: 'DELETE',
    path: (id) => `/api/tasks/${id}?single=true`,
    answers: everyone(403, { owner: 204, supervisor: 204 }),
  },
  {
    name: 'PATCH status',
    method: 'PATCH',
    path: (id) => `/api/tasks/${id}/status`,
    body: () => ({ status: 'IN_PROGRESS' }),
    answers: everyone(403, { assignee: 204 }),
  },
  {
    name: 'POST claim of an unassigned task',
    method: 'POST',
    path: (id) => `/api/tasks/${id}/claim`,
    task: { assignee: null },
    answers: everyone(204, { outsider: 403, viewer: 403 }),
  },
  {
    name: 'DELETE own claim',
    method: 'DELETE',
    // Callers name themselves in the path, so a teammate's 403 comes from not holding the claim,
    // not from naming another user.
    path: (id, callerId) => `/api/tasks/${id}/claim/${callerId}`,
    task: { claimed: true },
    answers: everyone(403, { assignee: 204 }),
  },
  {
    name: 'PATCH answers',
    method: 'PATCH',
    path: (id) => `/api/tasks/${id}/answers`,
    body: () => ({ answers: ANSWERS }),
    answers: everyone(403, { assignee: 204 }),
  },
  {
    name: 'POST confirmation of a completed task',
    method: 'POST',
    path: (id) => `/api/tasks/${id}/confirmations`,
    task: { status: 'DONE' },
    body: () => ({ subject: '100% done', body: 'Hi,\n\nDone.' }),
    answers: everyone(403, { assignee: 202 }),
  },
  {
    name: 'POST comment',
    method: 'POST',
    path: (id) => `/api/tasks/${id}/comments`,
    body: () => ({ text: 'On it.' }),
    answers: everyone(201, { outsider: 403, viewer: 403 }),
  },
];

let app: FastifyInstance;
/**
 * There is no entry for `nobody`, so the lookup gives undefined and the request goes out without a
 * token.
 */
const tokens = new Map<Caller, string>();
const ids = new Map<Caller, number>();

beforeAll(async () => {
  app = await buildApp();
  await addWorker(app, 'fitter', 'Assembly');
  await addWorker(app, 'painter', 'Paint');
  // The two added workers must exist before this loop, which signs in every account.
  // Object.entries widens the keys to string, hence the cast.
  for (const [caller, userName] of Object.entries(ACCOUNTS) as [Caller, string][]) {
    tokens.set(caller, await signIn(app, userName));
    ids.set(caller, (await app.repos.users.findByUserName(userName))?.id ?? 0);
  }
});
afterAll(() => app.close());

const cases = OPERATIONS.flatMap((operation) =>
  operation.answers.map(({ caller, status }) => ({
    operation: operation.name,
    caller,
    status,
    run: operation,
  })),
);

describe('every task operation for every kind of caller', () => {
  it.each(cases)('$operation by $caller answers $status', async ({ caller, status, run }) => {
    const id = await insertTask(app, run.task);
    // Read before the request, since a refused change is judged by comparing the stored row with
    // this copy.
    const before = await app.repos.tasks.findById(id);
    const response = await send(
      app,
      tokens.get(caller),
      run.method,
      run.path(id, ids.get(caller) ?? 0),
      await run.body?.(app, id),
    );
    // The second argument is the message shown on failure, so an unexpected status is reported
    // together with the server's reply.
    expect(response.statusCode, response.body).toBe(status);
    if (status >= 400 && run.method !== 'GET') {
      // A refused change leaves the task as it was.
      expect(await app.repos.tasks.findById(id)).toEqual(before);
    }
  });
});

describe('a task that does not exist', () => {
  // Keeps the operations whose path carries the task id: with id 1, `/api/tasks/1/status` matches,
  // while `/api/tasks` and `/api/tasks?teamFilter=...` do not. Each one left yields two cases.
  const unknownTaskCases = OPERATIONS.filter((operation) =>
    operation.path(1, 1).includes('/tasks/1'),
  ).flatMap((operation) =>
    (['never existed', 'was deleted'] as const).map((kind) => ({
      name: operation.name,
      kind,
      operation,
    })),
  );

  it.each(unknownTaskCases)('answers $name with 404 when it $kind', async ({ kind, operation }) => {
    // Picks a caller who is normally let through, so that 404 is not hidden by a refusal. Giving
    // the task to a teammate is the exception: owner and assignee both get 403 on an existing
    // task, so there the case also shows that a missing task is reported before a missing right.
    const caller: Caller = answerOf(operation.answers, 'owner') === 403 ? 'assignee' : 'owner';
    const id = kind === 'never existed' ? 999_999 : await insertTask(app, operation.task);
    // The body is built from a second task that does exist, because an edit is derived from a
    // stored task and the tested id may have none.
    const body = await operation.body?.(app, await insertTask(app, operation.task));
    if (kind === 'was deleted') await app.repos.tasks.delete(id);
    const response = await send(
      app,
      tokens.get(caller),
      operation.method,
      operation.path(id, ids.get(caller) ?? 0),
      body,
    );
    expect(response.statusCode, response.body).toBe(404);
    expect(response.json()).toMatchObject({ error: 'not_found' });
  });
});

describe('rules that depend on more than the caller', () => {
  // These callers get 204 for the same methods in the matrix, so the 403 here is due to the task
  // being both done and repeating. The series end lies 30 days of 86,400,000 ms after the app's
  // clock, so the schedule has not run out.
  it.each([
    { case: 'a completed repeating task is not edited', method: 'PUT', caller: 'supervisor' },
    { case: 'a completed repeating task is not deleted', method: 'DELETE', caller: 'supervisor' },
    { case: 'a completed repeating task is not reopened', method: 'PATCH', caller: 'assignee' },
  ] as const)('$case', async ({ method, caller }) => {
    const id = await insertTask(app, {
      status: 'DONE',
      repeating: { interval: 'DAY', endDateInclusive: app.clock.now() + 30 * 86_400_000 },
    });
    const path = method === 'PATCH' ? `/api/tasks/${id}/status` : `/api/tasks/${id}?single=true`;
    const body =
      method === 'PUT'
        ? await anEditOf(app, id)
        : method === 'PATCH'
          ? { status: 'TO_DO' }
          : undefined;
    expect((await send(app, tokens.get(caller), method, path, body)).statusCode).toBe(403);
  });

  // The paths are closures because `ids` is still empty when this table is built. In the first
  // case the claim is real but the path names the owner; in the second the path names the holder
  // but the task was never claimed.
  it.each([
    {
      case: 'a claim is given back only by its holder, for themselves',
      task: { claimed: true },
      caller: 'assignee',
      path: (id: number) => `/api/tasks/${id}/claim/${ids.get('owner') ?? 0}`,
    },
    {
      case: 'a task assigned by someone else cannot be disclaimed',
      task: { claimed: false },
      caller: 'assignee',
      path: (id: number) => `/api/tasks/${id}/claim/${ids.get('assignee') ?? 0}`,
    },
  ] as const)('$case', async ({ task, caller, path }) => {
    const id = await insertTask(app, task);
    expect((await send(app, tokens.get(caller), 'DELETE', path(id))).statusCode).toBe(403);
  });

  // The same request from the same caller gets 204 in the matrix; only the DONE status differs.
  it('a done task keeps its answers', async () => {
    const id = await insertTask(app, { status: 'DONE' });
    const response = await send(app, tokens.get('assignee'), 'PATCH', `/api/tasks/${id}/answers`, {
      answers: ANSWERS,
    });
    expect(response.statusCode).toBe(403);
  });

  // Both tasks are unassigned and belong to Welding, and differ only in their author. The owner's
  // own task takes the comment with 201, the supervisor's refuses it with 403, so authorship alone
  // decides.
  it("the author's own task may be commented outside the author's teams", async () => {
    const id = await insertTask(app, { author: 'worker', assignee: null, team: 'Welding' });
    const own = await send(app, tokens.get('owner'), 'POST', `/api/tasks/${id}/comments`, {
      text: 'Mine.',
    });
    expect(own.statusCode).toBe(201);
    const stranger = await insertTask(app, {
      author: 'supervisor',
      assignee: null,
      team: 'Welding',
    });
    const refused = await send(
      app,
      tokens.get('owner'),
      'POST',
      `/api/tasks/${stranger}/comments`,
      {
        text: 'Not mine.',
      },
    );
    expect(refused.statusCode).toBe(403);
    expect(await teamId(app, 'Welding')).toBeGreaterThan(0);
  });
});
