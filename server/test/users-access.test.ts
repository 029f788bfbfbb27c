/*
 * Sends the account operations as different callers and checks both the status and what is stored
 * afterwards. The first block crosses operations with callers; the later ones compare roles, then
 * cover the shape of a new account, clashes, malformed bodies and accounts that are gone. One app
 * and its tokens are shared throughout, so tests that change an account make a fresh one with
 * aTarget, and the callers' own accounts have to stay usable to the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Role } from '../src/domain/enums.js';
import { aNewUser, aPhone, aRecordOf, addAccount } from './account-fixtures.js';
import { answers } from './access-matrix.js';
import { buildApp, signIn, signInAll } from './helpers.js';
import { send, teamId, userId } from './task-fixtures.js';

/**
 * Who may manage which accounts. Supervisors manage people too, so the role comparisons of
 * the app's rules U2 and U3 can be seen from below the admin.
 */

const CALLERS = ['admin', 'supervisor', 'worker', 'viewer'] as const;
/**
 * Derived from the array, so a name added to CALLERS is accepted by `as` without a second edit.
 */
type Caller = (typeof CALLERS)[number];

let app: FastifyInstance;
let token: (userName: string) => string;

beforeAll(async () => {
  app = await buildApp({}, { demoPictures: () => Promise.resolve(new Map()) });
  token = await signInAll(app, [...CALLERS]);
});
afterAll(() => app.close());

/**
 * Raised before use, so the first account is target-1 and the current value names the latest one
 * made. The test of new privileges below relies on that to sign in as its target.
 */
let targets = 0;
/** A fresh account to act on, with a phone for invitations. */
const aTarget = (role: Role = 'NORMAL_USER') =>
  addAccount(app, `target-${String(++targets)}`, { role, phone: aPhone() });

/**
 * The caller 'nobody' has no account, so an empty token is sent in its place.
 */
const as = (caller: Caller | 'nobody') => (caller === 'nobody' ? '' : token(caller));

describe('the operations on accounts, by caller', () => {
  // A table in this block serves one endpoint, so the success code can stand in it directly.
  it.each(answers(CALLERS, 403, { admin: 201, supervisor: 201 }))(
    'POST /api/users answers $caller with $status',
    async ({ caller, status }) => {
      const userName = `made-by-${caller}`;
      const response = await send(
        app,
        as(caller),
        'POST',
        '/api/users',
        await aNewUser(app, userName),
      );
      expect(response.statusCode).toBe(status);
      // A refusal must leave no account behind. The name contains the caller, so an account made
      // in another row cannot be mistaken for this one.
      expect((await app.repos.users.findByUserName(userName)) !== undefined).toBe(status === 201);
    },
  );

  it.each(answers(CALLERS, 403, { admin: 200, supervisor: 200 }))(
    'PUT /api/users/{id} answers $caller with $status',
    async ({ caller, status }) => {
      // A new target for each caller keeps one row's rename from deciding the next row's result.
      const id = await aTarget();
      // The id repeats the one in the path; a body with a different id is refused with 400, as the
      // last test of this file shows.
      const body = { ...(await aNewUser(app, `renamed-by-${caller}`)), id };
      const response = await send(app, as(caller), 'PUT', `/api/users/${id}`, body);
      expect(response.statusCode).toBe(status);
      expect((await app.repos.users.findById(id))?.user_name === `renamed-by-${caller}`).toBe(
        status === 200,
      );
    },
  );

  it.each(answers(CALLERS, 403, { admin: 204, supervisor: 204 }))(
    'DELETE /api/users/{id} answers $caller with $status',
    async ({ caller, status }) => {
      const id = await aTarget();
      const response = await send(
        app,
        as(caller),
        'DELETE',
        `/api/users/${id}`,
        await aRecordOf(app, id),
      );
      expect(response.statusCode).toBe(status);
      // Deactivating keeps the row and fills deactivated_at, so the check looks at that column and
      // not for a missing user.
      expect((await app.repos.users.findById(id))?.deactivated_at !== null).toBe(status === 204);
    },
  );

  it.each(answers(CALLERS, 403, { admin: 202, supervisor: 202 }))(
    'POST /api/users/{id}/invitations answers $caller with $status',
    async ({ caller, status }) => {
      const id = await aTarget();
      // aTarget hands back just the id, so the phone it was given is read from the stored row.
      const phone = (await app.repos.users.findById(id))?.phone ?? '';
      const response = await send(app, as(caller), 'POST', `/api/users/${id}/invitations`);
      expect(response.statusCode).toBe(status);
      // The outbox is shared by the tests of this file, so the messages are narrowed to this
      // target's number. A refused caller must cause no text at all.
      const texts = (await app.repos.outbox.listOldestFirst()).filter((m) => m.recipient === phone);
      expect(texts).toHaveLength(status === 202 ? 1 : 0);
    },
  );
});

describe('rule U2: editing a user', () => {
  // The caller's role is held against two others: the one the user has and the one the body asks
  // for. A supervisor fails on the first when the target is an admin (ADMIN to ADMIN), and on the
  // second when promoting a worker too far (NORMAL_USER to ADMIN). Equal roles pass, so a
  // supervisor may edit a supervisor.
  it.each([
    {
      case: 'a supervisor edits a worker',
      caller: 'supervisor',
      from: 'NORMAL_USER',
      to: 'NORMAL_USER',
      status: 200,
    },
    {
      case: 'a supervisor edits another supervisor',
      caller: 'supervisor',
      from: 'SUPERVISOR',
      to: 'SUPERVISOR',
      status: 200,
    },
    {
      case: 'a supervisor makes a worker a supervisor',
      caller: 'supervisor',
      from: 'NORMAL_USER',
      to: 'SUPERVISOR',
      status: 200,
    },
    {
      case: 'a supervisor may not edit an admin',
      caller: 'supervisor',
      from: 'ADMIN',
      to: 'ADMIN',
      status: 403,
    },
    {
      case: 'a supervisor may not make a worker an admin',
      caller: 'supervisor',
      from: 'NORMAL_USER',
      to: 'ADMIN',
      status: 403,
    },
    {
      case: 'an admin makes a supervisor a worker',
      caller: 'admin',
      from: 'SUPERVISOR',
      to: 'NORMAL_USER',
      status: 200,
    },
    {
      case: 'an admin edits another admin',
      caller: 'admin',
      from: 'ADMIN',
      to: 'ADMIN',
      status: 200,
    },
  ] as const)('$case: $status', async ({ caller, from, to, status }) => {
    const id = await aTarget(from);
    const body = await aNewUser(app, `u2-${String(id)}`, { role: to });
    const response = await send(app, token(caller), 'PUT', `/api/users/${id}`, body);
    expect(response.statusCode).toBe(status);
    // After a refusal the stored role must still be the old one, so a change written before the
    // check would be caught.
    expect((await app.repos.users.findById(id))?.role).toBe(status === 200 ? to : from);
  });

  it('lets an admin edit themselves', async () => {
    const id = await userId(app, 'admin');
    // User name and role stay as they were, because the tests after this one still act as the
    // admin.
    const body = {
      ...(await aNewUser(app, 'admin', { role: 'ADMIN', name: 'Ada Admin' })),
      teams: [{ id: await teamId(app, 'Maintenance') }, { id: await teamId(app, 'Quality') }],
    };
    const response = await send(app, token('admin'), 'PUT', `/api/users/${id}`, body);
    expect(response.statusCode).toBe(200);
  });

  it("gives a new role that role's privileges, from the user's next request on", async () => {
    const id = await aTarget();
    // Signs in before the promotion, so the token dates from the time the user was a worker.
    const before = await signIn(app, `target-${String(targets)}`);
    const body = await aNewUser(app, `target-${String(targets)}`, { role: 'SUPERVISOR' });
    const response = await send(app, token('supervisor'), 'PUT', `/api/users/${id}`, body);
    expect(response.json()).toMatchObject({
      role: 'SUPERVISOR',
      privileges: expect.arrayContaining(['PERM_TASK_EDIT_ANY', 'PERM_TEMPLATE_EDIT']),
    });
    // The old token must show the new privileges, which holds only if they are looked up at the
    // request and not fixed at sign-in.
    const whoami = await send(app, before, 'GET', '/api/whoami');
    expect(whoami.json<{ privileges: string[] }>().privileges).toContain('PERM_TASK_EDIT_ANY');
  });
});

describe('rule U3: deactivating a user', () => {
  // 'self' stands for the caller's own account; the other values are roles for a fresh target.
  // Supervisors may deactivate their equals, so the refusal for themselves needs a rule beyond the
  // comparison of roles.
  it.each([
    {
      case: 'an admin may not deactivate themselves',
      caller: 'admin',
      target: 'self',
      status: 403,
    },
    {
      case: 'a supervisor may not deactivate themselves',
      caller: 'supervisor',
      target: 'self',
      status: 403,
    },
    {
      case: 'a supervisor may not deactivate an admin',
      caller: 'supervisor',
      target: 'ADMIN',
      status: 403,
    },
    {
      case: 'a supervisor deactivates another supervisor',
      caller: 'supervisor',
      target: 'SUPERVISOR',
      status: 204,
    },
    {
      case: 'a supervisor deactivates a worker',
      caller: 'supervisor',
      target: 'NORMAL_USER',
      status: 204,
    },
    { case: 'an admin deactivates another admin', caller: 'admin', target: 'ADMIN', status: 204 },
  ] as const)('$case: $status', async ({ caller, target, status }) => {
    // The self rows aim at the shared accounts. Their tokens keep working for later tests because
    // these requests are refused.
    const id = target === 'self' ? await userId(app, caller) : await aTarget(target);
    const response = await send(
      app,
      token(caller),
      'DELETE',
      `/api/users/${id}`,
      await aRecordOf(app, id),
    );
    expect(response.statusCode).toBe(status);
    expect((await app.repos.users.findById(id))?.deactivated_at === null).toBe(status !== 204);
  });
});

describe('deactivating with the record as listed', () => {
  it('takes the record as the administration lists it, contact details and state included', async () => {
    const id = await aTarget();
    // The query asks for the longer record with contact details and state, and the whole of it
    // goes back as the DELETE body. A body check that knew just the short record would refuse it.
    const listed = await send(app, token('supervisor'), 'GET', '/api/users?accountDetails=true');
    const record = listed
      .json<{ payload: { id: number }[] }>()
      .payload.find((user) => user.id === id);
    // Also proves that the record was found; otherwise undefined would be sent and the test would
    // no longer cover a body.
    expect(record).toMatchObject({ state: 'JOINED', phoneNumber: expect.any(String) });
    const response = await send(app, token('supervisor'), 'DELETE', `/api/users/${id}`, record);
    expect(response.statusCode).toBe(204);
  });
});

describe('creating a user', () => {
  // The limit is the caller's own role: a supervisor may create a supervisor but not an admin.
  it.each([
    { caller: 'supervisor', role: 'SUPERVISOR', status: 201 },
    { caller: 'supervisor', role: 'ADMIN', status: 403 },
    { caller: 'admin', role: 'ADMIN', status: 201 },
  ] as const)('as $caller, with the role $role: $status', async ({ caller, role, status }) => {
    // Caller and role are both in the name, so the rows cannot run into a 409 with one another.
    const userName = `new-${caller}-${role}`;
    const response = await send(
      app,
      token(caller),
      'POST',
      '/api/users',
      await aNewUser(app, userName, { role }),
    );
    expect(response.statusCode).toBe(status);
  });

  it('answers the account with its privileges, contact details, state and teams', async () => {
    // The blanks around the job title are there to be trimmed: ' Welder ' must come back as
    // 'Welder'.
    const body = await aNewUser(app, 'fresh-face', { jobTitle: ' Welder ', email: null });
    const response = await send(app, token('admin'), 'POST', '/api/users', body);
    expect(response.statusCode).toBe(201);
    // toEqual rejects members not named here, so a field that slips into the answer fails the
    // test. The state is INVITED because the user has not joined yet.
    expect(response.json()).toEqual({
      id: expect.any(Number),
      userName: 'fresh-face',
      name: 'fresh-face Newcomer',
      role: 'NORMAL_USER',
      jobTitle: 'Welder',
      avatar: null,
      teams: [{ id: await teamId(app, 'Assembly'), name: 'Assembly' }],
      privileges: expect.arrayContaining(['PERM_TASK_CREATE', 'PERM_WHOAMI_READ']),
      email: null,
      phoneNumber: body['phoneNumber'],
      state: 'INVITED',
    });
    // arrayContaining cannot show that a privilege is absent, hence this separate check.
    expect(response.json<{ privileges: string[] }>().privileges).not.toContain(
      'PERM_TASK_EDIT_ANY',
    );
  });

  // A row replaces one member of a valid body with a value already taken. 'WORKER' clashes with
  // worker because letter case does not count, and a deactivated user's name stays reserved.
  it.each([
    { case: 'a user name in other letters', body: { userName: 'WORKER' } },
    { case: "a deactivated user's name", body: { userName: 'gone-but-named' } },
    { case: "an invited user's phone", body: { phoneNumber: '+15550000001' } },
  ])('answers 409 for $case', async ({ body }) => {
    // The set-up runs in whichever row comes first and is skipped after that, since the name can
    // be taken just once.
    if (!(await app.repos.users.findByUserName('gone-but-named'))) {
      const gone = await addAccount(app, 'gone-but-named');
      await app.repos.users.deactivate(gone, app.clock.now());
    }
    const response = await send(
      app,
      token('admin'),
      'POST',
      '/api/users',
      await aNewUser(app, 'clash', body),
    );
    expect(response.statusCode).toBe(409);
    expect(response.json()).toMatchObject({ error: 'conflict' });
  });

  // A row spoils one member of a valid body. The user name 'odd' can serve all of them because no
  // request may succeed. The last row shows that an unknown member is refused and not silently
  // dropped.
  it.each([
    { case: 'no phone number', body: { phoneNumber: undefined } },
    { case: 'a phone number without its +', body: { phoneNumber: '15550101234' } },
    { case: 'an unknown team', body: { teams: [{ id: 999_999 }] } },
    { case: 'an unknown role', body: { role: 'OWNER' } },
    { case: 'a blank name', body: { name: '   ' } },
    { case: 'a user name with a blank', body: { userName: 'two words' } },
    { case: 'a malformed e-mail address', body: { email: 'nobody' } },
    { case: 'a member it does not know', body: { password: 'secret' } },
  ])('answers 400 for $case', async ({ body }) => {
    const response = await send(
      app,
      token('admin'),
      'POST',
      '/api/users',
      await aNewUser(app, 'odd', body),
    );
    expect(response.statusCode).toBe(400);
  });
});

describe('an account that is not there', () => {
  it.each([
    { method: 'PUT', path: (id: number) => `/api/users/${id}` },
    { method: 'DELETE', path: (id: number) => `/api/users/${id}` },
    { method: 'POST', path: (id: number) => `/api/users/${id}/invitations` },
  ] as const)('is answered 404 by $method, unknown or deactivated', async ({ method, path }) => {
    const gone = await aTarget();
    await app.repos.users.deactivate(gone, app.clock.now());
    // An id that was never given out and a deactivated account must get the same 404.
    for (const id of [999_999, gone]) {
      // The body fits the method and the path, so a 400 for a bad body cannot hide the 404: PUT
      // takes a full record, DELETE the matching id, and the invitation nothing.
      const body =
        method === 'PUT'
          ? await aNewUser(app, 'whoever')
          : method === 'DELETE'
            ? { id }
            : undefined;
      const response = await send(app, token('admin'), method, path(id), body);
      // The message tells which pass of the loop failed.
      expect(response.statusCode, `${method} ${String(id)}`).toBe(404);
    }
  });

  it('is not confused with another: a body for another user is refused', async () => {
    const id = await aTarget();
    // The path says id and the body id + 1000. Both requests must stop at the mismatch, and the
    // account must stay active.
    const put = await send(app, token('admin'), 'PUT', `/api/users/${id}`, {
      ...(await aNewUser(app, 'whoever')),
      id: id + 1000,
    });
    const removal = await send(app, token('admin'), 'DELETE', `/api/users/${id}`, {
      id: id + 1000,
    });
    expect([put.statusCode, removal.statusCode]).toEqual([400, 400]);
    expect((await app.repos.users.findById(id))?.deactivated_at).toBeNull();
  });
});
