/*
 * Tests each operation with accounts that hold an exact set of privileges, so that a status can be
 * traced to one privilege being present or absent. Short rows of privileges and statuses are
 * expanded over a shared request shape into one case table. For each case the test creates a new
 * user in Assembly, makes that user the task's author, holder or mere teammate, sends one request
 * and checks the status. When the request is refused, the stored task must also be unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Privilege } from '../src/domain/privileges.js';
import { buildApp, signIn } from './helpers.js';
import type { TaskFixture } from './task-fixtures.js';
import { aCreateTask, addUser, anEditOf, insertTask, send, userId } from './task-fixtures.js';

/**
 * Callers that hold some of a task's privileges and lack others, each in the task's team
 * (Assembly): every operation asks for the privilege the app's rule names and no other.
 * Each case gives the caller's privileges and where the caller stands to the task.
 */

type Method = 'POST' | 'PUT' | 'PATCH' | 'DELETE';
/** The author's or the holder's place on the task, or only a member of its team. */
type Standing = 'author' | 'holder' | 'teammate';

/**
 * `body` gets the caller's user name because that name is generated per case and unknown when the
 * table is written. The app is not passed in: the closures read the module variable, which is set
 * by the time they run.
 */
interface Case {
  name: string;
  holds: readonly Privilege[];
  as: Standing;
  method: Method;
  path: (id: number, callerId: number) => string;
  task?: TaskFixture;
  body?: (id: number, caller: string) => unknown;
  status: number;
}

const ANSWERS = JSON.stringify([{ questionId: 1, answer: true }]);
const STATUS: Privilege = 'PERM_TASK_CHANGE_STATUS_FOR_TASK_ASSIGNED_TO_YOURSELF';
/**
 * Neither needed nor enough for a confirmation in the cases below: STATUS alone gives 202, this
 * one alone gives 403.
 */
const CONFIRM: Privilege = 'PERM_TASK_SEND_CONFIRMATION_FOR_TASK_ASSIGNED_TO_YOURSELF';
const ANSWER: Privilege = 'PERM_TASK_CHANGE_ANSWERS_FOR_TASK_ASSIGNED_TO_YOURSELF';
const EDIT_OWN: Privilege = 'PERM_TASK_EDIT_CREATED_BY_YOURSELF';
/**
 * Works on top of the right to create or edit and does not replace it; the cases below always pair
 * it with one of them.
 */
const ANY_ASSIGNEE: Privilege = 'PERM_TASK_CREATE_WITH_ANY_ASSIGNEE';
const CLAIM: Privilege = 'PERM_TASK_CLAIM_ASSIGNED_TO_MY_TEAM';
const DISCLAIM: Privilege = 'PERM_TASK_DISCLAIM_CLAIMED_BY_YOURSELF';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildApp({}, { demoPictures: () => Promise.resolve(new Map()) });
  // A user without privileges, in Paint only, who serves as the assignee outside the task's team.
  await addUser(app, 'painter', [], ['Paint']);
});
afterAll(() => app.close());

/** An edit of the stored task that gives it to `userName` (null: to nobody). */
const giving = (userName: string | null) => async (id: number) => ({
  ...(await anEditOf(app, id)),
  assignee: userName === null ? null : { id: await userId(app, userName) },
});

const confirmation = { subject: '100% done', body: 'Hi,\n\nDone.' };

const CASES: readonly Case[] = [
  ...(
    [
      { holds: [STATUS], status: 202 },
      { holds: [STATUS, CONFIRM], status: 202 },
      { holds: [CONFIRM], status: 403 },
      { holds: [ANSWER], status: 403 },
    ] as const
  ).map(({ holds, status }): Case => ({
    name: 'POST confirmation of the completed task',
    holds,
    as: 'holder',
    method: 'POST',
    path: (id) => `/api/tasks/${id}/confirmations`,
    task: { status: 'DONE' },
    body: () => confirmation,
    status,
  })),
  {
    name: 'POST confirmation of a completed task held by someone else',
    holds: [STATUS, CONFIRM],
    as: 'author',
    method: 'POST',
    // The caller holds both privileges but is the author, so the task stays with its default
    // holder and the request is refused.
    path: (id) => `/api/tasks/${id}/confirmations`,
    task: { status: 'DONE' },
    body: () => confirmation,
    status: 403,
  },
  {
    name: 'POST confirmation of the completed occurrence of a repeating task',
    holds: [STATUS],
    as: 'holder',
    method: 'POST',
    // Date.UTC counts months from 0, so the series in this case ends on 31 January 2027.
    path: (id) => `/api/tasks/${id}/confirmations`,
    task: {
      status: 'DONE',
      repeating: { interval: 'DAY', endDateInclusive: Date.UTC(2027, 0, 31) },
    },
    body: () => confirmation,
    status: 202,
  },
  ...(
    [
      { holds: [STATUS], status: 204 },
      { holds: [ANSWER, CONFIRM], status: 403 },
    ] as const
  ).map(({ holds, status }): Case => ({
    name: 'PATCH status',
    holds,
    as: 'holder',
    method: 'PATCH',
    path: (id) => `/api/tasks/${id}/status`,
    body: () => ({ status: 'DONE' }),
    status,
  })),
  ...(
    [
      { holds: [ANSWER], status: 204 },
      { holds: [STATUS], status: 403 },
    ] as const
  ).map(({ holds, status }): Case => ({
    name: 'PATCH answers',
    holds,
    as: 'holder',
    method: 'PATCH',
    path: (id) => `/api/tasks/${id}/answers`,
    body: () => ({ answers: ANSWERS }),
    status,
  })),
  ...(
    [
      { to: 'worker2', holds: [EDIT_OWN], status: 204, what: 'keeping its holder' },
      { to: 'fitter', holds: [EDIT_OWN], status: 403, what: 'giving it to a teammate' },
      {
        to: 'fitter',
        holds: [EDIT_OWN, ANY_ASSIGNEE],
        status: 204,
        what: 'giving it to a teammate',
      },
      { to: 'caller', holds: [EDIT_OWN], status: 204, what: 'taking it oneself' },
      { to: null, holds: [EDIT_OWN], status: 204, what: 'giving it to nobody' },
      {
        to: 'painter',
        holds: [EDIT_OWN, ANY_ASSIGNEE],
        status: 400,
        what: 'giving it outside its team',
      },
      { to: 'fitter', holds: ['PERM_TASK_EDIT_ANY'], status: 403, what: 'giving it to a teammate' },
    ] as const
  ).map(({ to, holds, status, what }): Case => ({
    name: `PUT edit ${what}`,
    holds,
    as: 'author',
    method: 'PUT',
    path: (id) => `/api/tasks/${id}?single=true`,
    // `caller` is a placeholder that is swapped for the generated user name; null passes through
    // and means nobody. With EDIT_OWN alone the author may keep the holder, take the task or leave
    // it unassigned, but a teammate also needs ANY_ASSIGNEE. A user outside the team gives 400
    // even with both, since the assignee is then invalid rather than forbidden.
    body: (id, caller) => giving(to === 'caller' ? caller : to)(id),
    status,
  })),
  {
    name: 'PUT edit of a task created unassigned, giving it to a teammate',
    holds: ['PERM_TASK_CREATE', EDIT_OWN],
    as: 'author',
    method: 'PUT',
    path: (id) => `/api/tasks/${id}?single=true`,
    task: { assignee: null },
    // Having created the task without a holder gives no later right to choose one: without
    // ANY_ASSIGNEE the edit is still refused.
    body: (id) => giving('fitter')(id),
    status: 403,
  },
  ...(
    [
      { holds: ['PERM_TASK_CREATE'], to: 'fitter', status: 403 },
      { holds: ['PERM_TASK_CREATE'], to: 'caller', status: 201 },
      { holds: ['PERM_TASK_CREATE', ANY_ASSIGNEE], to: 'fitter', status: 201 },
    ] as const
  ).map(({ holds, to, status }): Case => ({
    name: `POST create for ${to === 'caller' ? 'oneself' : 'a teammate'}`,
    holds,
    as: 'teammate',
    method: 'POST',
    path: () => '/api/tasks',
    // The id of the inserted task is ignored, because the request creates another one. Only the
    // assignee varies: PERM_TASK_CREATE covers oneself, and a teammate needs ANY_ASSIGNEE too.
    body: async (_id, caller) =>
      aCreateTask(app, { assignee: { id: await userId(app, to === 'caller' ? caller : to) } }),
    status,
  })),
  ...(
    [
      { holds: [CLAIM], status: 204 },
      { holds: [DISCLAIM], status: 403 },
    ] as const
  ).map(({ holds, status }): Case => ({
    name: 'POST claim of an unassigned task',
    holds,
    as: 'teammate',
    method: 'POST',
    path: (id) => `/api/tasks/${id}/claim`,
    task: { assignee: null },
    status,
  })),
  ...(
    [
      { holds: [DISCLAIM], status: 204 },
      { holds: [CLAIM], status: 403 },
    ] as const
  ).map(({ holds, status }): Case => ({
    name: 'DELETE own claim',
    holds,
    as: 'holder',
    method: 'DELETE',
    // The fixture makes the caller the holder and marks the task as claimed, so only the privilege
    // separates 204 from 403. CLAIM does not include giving a claim back.
    path: (id, callerId) => `/api/tasks/${id}/claim/${callerId}`,
    task: { claimed: true },
    status,
  })),
  ...(
    [
      { holds: ['PERM_TASK_COMMENT_CREATE_FOR_TASK_ASSIGNED_TO_YOUR_TEAM'], status: 201 },
      { holds: ['PERM_TASK_COMMENT_CREATE_FOR_TASK_CREATED_BY_YOURSELF'], status: 403 },
    ] as const
  ).map(({ holds, status }): Case => ({
    name: "POST comment on a teammate's task",
    holds,
    as: 'teammate',
    method: 'POST',
    // The task is written by `worker`, so the privilege for commenting on one's own tasks does not
    // apply to this caller.
    path: (id) => `/api/tasks/${id}/comments`,
    body: () => ({ text: 'On it.' }),
    status,
  })),
  ...(
    [
      { holds: ['PERM_TASK_DELETE_CREATED_BY_YOURSELF'], status: 204 },
      { holds: [EDIT_OWN], status: 403 },
    ] as const
  ).map(({ holds, status }): Case => ({
    name: 'DELETE own task',
    holds,
    as: 'author',
    method: 'DELETE',
    path: (id) => `/api/tasks/${id}?single=true`,
    status,
  })),
];

/**
 * Numbers the accounts `caller1`, `caller2` and so on. They all stay in the shared app, so each
 * case needs a fresh name to hold its own privileges and nothing more.
 */
let callers = 0;

describe('every task operation for callers who hold some privileges and lack others', () => {
  // The privileges are joined into one string only so that the test title can show them.
  it.each(CASES.map((c) => ({ ...c, privileges: c.holds.join(' + ') })))(
    '$name, holding $privileges as $as, answers $status',
    async (c) => {
      callers += 1;
      const caller = `caller${callers}`;
      await addUser(app, caller, c.holds, ['Assembly']);
      // Added by the first case that runs and found by the later ones.
      if (!(await app.repos.users.findByUserName('fitter')))
        await addUser(app, 'fitter', [], ['Assembly']);
      const token = await signIn(app, caller);
      // The case's own task settings come last and override the standing. For a holder with `{
      // status: 'DONE' }` the result is author `worker`, the caller as assignee and status DONE.
      // For other standings the assignee key is left out, not set to undefined, so the fixture's
      // default holder applies.
      const fixture: TaskFixture = {
        author: c.as === 'author' ? caller : 'worker',
        ...(c.as === 'holder' ? { assignee: caller } : {}),
        ...c.task,
      };
      const id = await insertTask(app, fixture);
      const before = await app.repos.tasks.findById(id);

      const response = await send(
        app,
        token,
        c.method,
        c.path(id, await userId(app, caller)),
        await c.body?.(id, caller),
      );

      expect(response.statusCode, response.body).toBe(c.status);
      if (c.status >= 400) expect(await app.repos.tasks.findById(id)).toEqual(before);
    },
  );
});
