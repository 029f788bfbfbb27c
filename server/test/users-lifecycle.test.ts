/*
 * Follows accounts through their life on one running app: created by an administrator, joined with
 * a texted code, invited again, edited and deactivated. A typical test makes a user with created,
 * reads the code from the outbox with texts and codeIn, passes it through join and then tries
 * signInAs. The app also listens on a real port, because the push stream is read over an open
 * connection. Accounts remain between tests, so tests use user names of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { aNewUser, aPhone, aRecordOf, addAccount } from './account-fixtures.js';
import {
  ManualClock,
  aSignIn,
  bearer,
  buildApp,
  requestToken,
  signIn,
  signInAll,
} from './helpers.js';
import { listening, openStream } from './streams.js';
import { DAY_MS, aCreateTask, insertTask, send, teamId } from './task-fixtures.js';

/** An account's life: invited, joined, changed, invited again, deactivated. */

const clock = new ManualClock();
let app: FastifyInstance;
let base: string;
let token: (userName: string) => string;

beforeAll(async () => {
  // The app runs on the same clock the tests read, so a due date computed from clock.now() agrees
  // with the app's own time.
  app = await buildApp({}, { clock, demoPictures: () => Promise.resolve(new Map()) });
  base = await listening(app);
  token = await signInAll(app, ['admin', 'supervisor']);
});
afterAll(async () => {
  // The order matters: closing starts first, then the open connections are cut, and only then is
  // the close awaited. Awaiting it straight away could hang on a push stream that is still open.
  const closing = app.close();
  app.server.closeAllConnections();
  await closing;
});

/**
 * The bodies of the texts to one number, oldest first. Index 0 is therefore the invitation sent at
 * creation, and `at(-1)` the latest text.
 */
const texts = async (phone: string) =>
  (await app.repos.outbox.listOldestFirst())
    .filter((message) => message.kind === 'text' && message.recipient === phone)
    .map((message) => message.body);

/**
 * Takes exactly six digits standing alone, so a longer run such as a phone number does not match.
 * The result is a number, which is how the requests send it: 012345 would become 12345. A missing
 * text or code throws here, close to the cause.
 */
function codeIn(text: string | undefined): number {
  const code = /\b(\d{6})\b/.exec(text ?? '')?.[1];
  if (!code) throw new Error(`no code in ${String(text)}`);
  return Number(code);
}

/** The three invitation steps as the app's screens send them (the first one asks for a code). */
async function join(phone: string, code: number, password: string, ask = true) {
  // Without the asking step a 202 is filled in, so callers can compare the same three statuses
  // either way. Asking sends one more text to the phone.
  const asked = ask
    ? await app.inject({ method: 'POST', url: '/api/verifications', payload: { phone } })
    : { statusCode: 202 };
  const confirmed = await app.inject({
    method: 'PUT',
    url: `/api/verifications/${phone}`,
    payload: { code },
  });
  const chosen = await app.inject({
    method: 'POST',
    url: '/api/users-passwords',
    payload: { code, phone, password },
  });
  // The steps run on even when one is refused, and all three statuses come back, so a test can
  // look at a single one.
  return [asked.statusCode, confirmed.statusCode, chosen.statusCode];
}

async function created(userName: string, overrides: Record<string, unknown> = {}) {
  const body = await aNewUser(app, userName, overrides);
  const response = await send(app, token('admin'), 'POST', '/api/users', body);
  // The response body is the failure message, so a refused creation shows its reason.
  expect(response.statusCode, response.body).toBe(201);
  return { id: response.json<{ id: number }>().id, phone: String(body['phoneNumber']) };
}

const signInAs = (username: string, password: string) =>
  requestToken(app, aSignIn({ username, password }));

describe('a user created by an administrator', () => {
  it("receives the text, joins through the app's invitation steps and signs in", async () => {
    const { phone } = await created('joiner', {
      teams: [{ id: await teamId(app, 'Paint') }, { id: await teamId(app, 'Welding') }],
    });
    const [invitation] = await texts(phone);
    // Besides the code, the pattern fixes the order within the text: the code, the user name, then
    // the words about confirming.
    expect(invitation).toMatch(/invitation code is \d{6}.*as joiner.*Confirm invitation/);

    // The app asks for a code first; the one of the invitation still holds.
    expect(await join(phone, codeIn(invitation), 'joiner-pw-1')).toEqual([202, 204, 200]);

    const signedIn = await signInAs('joiner', 'joiner-pw-1');
    expect(signedIn.statusCode).toBe(200);
    const whoami = await send(
      app,
      signedIn.json<{ access_token: string }>().access_token,
      'GET',
      '/api/whoami',
    );
    expect(whoami.json()).toMatchObject({
      userName: 'joiner',
      role: 'NORMAL_USER',
      teams: [
        { id: await teamId(app, 'Paint'), name: 'Paint' },
        { id: await teamId(app, 'Welding'), name: 'Welding' },
      ],
      privileges: expect.arrayContaining(['PERM_TASK_LIST_READ', 'PERM_FEED_CREATE']),
    });
  });

  it('may also join with the code the app asked for', async () => {
    const { phone } = await created('asker');
    await app.inject({ method: 'POST', url: '/api/verifications', payload: { phone } });
    // One text is the invitation, the other was asked for just now.
    expect(await texts(phone)).toHaveLength(2);
    // Passes false because the code has already been asked for above; the newest text is the one
    // under test.
    expect(await join(phone, codeIn((await texts(phone)).at(-1)), 'asker-pw-1', false)).toEqual([
      202, 204, 200,
    ]);
    expect((await signInAs('asker', 'asker-pw-1')).statusCode).toBe(200);
  });
});

describe('inviting again', () => {
  it('voids the earlier codes; the new one lets the user join', async () => {
    const { id, phone } = await created('late-joiner');
    // Read before the second invitation, so the two codes can be told apart.
    const first = codeIn((await texts(phone))[0]);
    const again = await send(app, token('supervisor'), 'POST', `/api/users/${id}/invitations`);
    expect(again.statusCode).toBe(202);
    const second = codeIn((await texts(phone)).at(-1));

    const put = (code: number) =>
      app.inject({ method: 'PUT', url: `/api/verifications/${phone}`, payload: { code } });
    // Two codes may happen to be equal. The first would then be valid again, so the refusal is
    // checked only when they differ.
    if (first !== second) expect((await put(first)).statusCode).toBe(400);
    // join asks for yet another code here, and the one from the second invitation still works.
    // Asking leaves earlier codes valid; inviting again voids them.
    expect(await join(phone, second, 'late-pw-1')).toEqual([202, 204, 200]);
  });

  it('lets a user who forgot their password choose a new one, which signs out the old sessions', async () => {
    const { id, phone } = await created('forgetful');
    await join(phone, codeIn((await texts(phone))[0]), 'old-password');
    // signIn is given no password, and this user has chosen their own, so it is expected to fail;
    // the catch turns the rejection into an empty string. The session used below comes from
    // signInAs.
    const oldSession = await signIn(app, 'forgetful').catch(() => '');
    const session = (await signInAs('forgetful', 'old-password')).json<{ access_token: string }>()
      .access_token;
    expect(oldSession).toBe('');

    await send(app, token('admin'), 'POST', `/api/users/${id}/invitations`);
    // Until the new password is chosen, the old one still works.
    expect((await signInAs('forgetful', 'old-password')).statusCode).toBe(200);
    expect(await join(phone, codeIn((await texts(phone)).at(-1)), 'new-password')).toEqual([
      202, 204, 200,
    ]);

    expect((await signInAs('forgetful', 'old-password')).statusCode).toBe(400);
    expect((await signInAs('forgetful', 'new-password')).statusCode).toBe(200);
    // The session opened with the old password was never signed out by the user, yet choosing a
    // new password must end it.
    expect((await send(app, session, 'GET', '/api/whoami')).statusCode).toBe(401);
  });

  it("stops at the number's hourly share of codes, with a time to come back", async () => {
    const { id } = await created('impatient');
    const statuses: number[] = [];
    // The text at creation was the first, so rounds one to four send texts two to five, and round
    // five would send the sixth.
    for (let i = 0; i < 5; i += 1) {
      statuses.push(
        (await send(app, token('admin'), 'POST', `/api/users/${id}/invitations`)).statusCode,
      );
    }
    // The invitation's first text counts: five codes an hour in all.
    expect(statuses).toEqual([202, 202, 202, 202, 429]);
    const refused = await send(app, token('admin'), 'POST', `/api/users/${id}/invitations`);
    // Headers arrive as text, so the value is converted first; a missing header gives NaN and
    // fails too.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('needs a phone number to text', async () => {
    // addAccount is given no phone here. The request itself is well formed, so the answer is a 409
    // about the account's state and not a 400.
    const id = await addAccount(app, 'no-phone');
    const response = await send(app, token('admin'), 'POST', `/api/users/${id}/invitations`);
    expect(response.statusCode).toBe(409);
  });
});

describe('a deactivated user', () => {
  it('is refused at once with the token they hold, and their push stream ends', async () => {
    const id = await addAccount(app, 'leaver');
    const held = await signIn(app, 'leaver');
    const external = (await app.repos.users.findById(id))?.push_external_id ?? '';
    const stream = await openStream(base, external, bearer(held));
    // Waiting for the first keep-alive proves that the stream was open before the removal, so its
    // end can be put down to the deactivation.
    expect(await stream.next()).toEqual({ comment: 'keep-alive' });

    const removal = await send(
      app,
      token('admin'),
      'DELETE',
      `/api/users/${id}`,
      await aRecordOf(app, id),
    );
    expect(removal.statusCode).toBe(204);

    expect(await stream.next(1000)).toBe('ended');
    // The token was valid a moment ago. It must now give 401 with invalid_token, which tells the
    // client to sign in again, and not a 403.
    const refused = await send(app, held, 'GET', '/api/whoami');
    expect(refused.statusCode).toBe(401);
    expect(refused.headers['www-authenticate']).toContain('invalid_token');
  });

  it('is answered the same invalid_grant as a wrong password and an unknown name', async () => {
    const id = await addAccount(app, 'former');
    await send(app, token('admin'), 'DELETE', `/api/users/${id}`, await aRecordOf(app, id));
    // Three different reasons for refusal: a deactivated account, a wrong password and a name that
    // does not exist.
    const answers = await Promise.all([
      signInAs('former', 'tovu-demo'),
      signInAs('worker', 'not-the-password'),
      signInAs('no-such-person', 'tovu-demo'),
    ]);
    const seen = answers.map((answer) => ({
      status: answer.statusCode,
      body: answer.json<unknown>(),
    }));
    expect(seen[0]).toEqual({
      status: 400,
      body: { error: 'invalid_grant', error_description: expect.any(String) },
    });
    // Compared with the first answer itself, so even the wording of error_description must be
    // identical; a different text would reveal which accounts exist.
    expect(seen[1]).toEqual(seen[0]);
    expect(seen[2]).toEqual(seen[0]);
  });

  it('keeps their name on their tasks and posts, leaves every list and cannot be given a task', async () => {
    const id = await addAccount(app, 'retiree');
    // Signing in and posting come before the deactivation, because the token stops working with
    // it.
    const own = await signIn(app, 'retiree');
    const post = await send(app, own, 'POST', '/api/feeds', {
      post: 'Last shift!',
      media: null,
      taggedTeam: null,
    });
    expect(post.statusCode).toBe(201);
    const task = await insertTask(app, {
      author: 'retiree',
      assignee: 'retiree',
      title: 'Hand over keys',
    });
    await send(app, token('admin'), 'DELETE', `/api/users/${id}`, await aRecordOf(app, id));

    const feeds = await send(app, token('supervisor'), 'GET', '/api/feeds');
    const posts = feeds.json<{ payload: { post: string; author: { name: string } }[] }>().payload;
    // The name is still found because deactivating keeps the account's row, which posts and tasks
    // refer to.
    expect(posts.find((item) => item.post === 'Last shift!')?.author.name).toBe('retiree Tester');
    const details = await send(app, token('supervisor'), 'GET', `/api/tasks/${task}`);
    expect(details.json()).toMatchObject({
      author: { name: 'retiree Tester' },
      assignee: { name: 'retiree Tester' },
    });

    // The list filtered by team is checked beside the plain one, so that neither still shows the
    // person.
    for (const url of ['/api/users', `/api/users?teamFilter=${await teamId(app, 'Assembly')}`]) {
      const listed = await send(app, token('admin'), 'GET', url);
      expect(
        listed.json<{ payload: { id: number }[] }>().payload.map((user) => user.id),
      ).not.toContain(id);
    }
    // The assignee is a complete record of a real account, so the 400 comes from its being
    // deactivated.
    const assigned = await send(
      app,
      token('supervisor'),
      'POST',
      '/api/tasks',
      await aCreateTask(app, { assignee: await aRecordOf(app, id) }),
    );
    expect(assigned.statusCode).toBe(400);
  });

  it('can no longer join on an invitation made before', async () => {
    const { id, phone } = await created('never-joined');
    const code = codeIn((await texts(phone))[0]);
    await send(app, token('admin'), 'DELETE', `/api/users/${id}`, await aRecordOf(app, id));
    // Looks at the last step alone, the one that would set the password.
    expect((await join(phone, code, 'too-late-pw'))[2]).toBe(400);
    // join did ask for a code, but the count stays at the one text of the invitation: nothing more
    // goes to a deactivated user's number.
    expect(await texts(phone)).toHaveLength(1);
    // The number is free for the next person hired.
    expect((await created('successor', { phoneNumber: phone })).phone).toBe(phone);
  });
});

describe('an edited user, everywhere at once', () => {
  it("loses a team's tasks with their next request", async () => {
    await addAccount(app, 'mover', { teams: ['Assembly'] });
    const session = await signIn(app, 'mover');
    // The task has no assignee and another author, so the right to comment can come only from
    // belonging to its team.
    const task = await insertTask(app, { author: 'supervisor', team: 'Assembly', assignee: null });
    // A function, so the same request goes out twice with the same session, before and after the
    // move.
    const comment = () =>
      send(app, session, 'POST', `/api/tasks/${task}/comments`, { text: 'On it.' });
    expect((await comment()).statusCode).toBe(201);

    const id = (await app.repos.users.findByUserName('mover'))?.id ?? 0;
    // The teams in the body replace the old ones: naming Paint alone takes the user out of
    // Assembly, and the comment that gave 201 now gives 403.
    const moved = await aNewUser(app, 'mover', { teams: [{ id: await teamId(app, 'Paint') }] });
    expect((await send(app, token('admin'), 'PUT', `/api/users/${id}`, moved)).statusCode).toBe(
      200,
    );
    expect((await comment()).statusCode).toBe(403);
  });

  it('shows their new name on the board and the feed that were read before', async () => {
    const id = await addAccount(app, 'renamee', { teams: ['Assembly'] });
    await insertTask(app, {
      assignee: 'renamee',
      title: 'Renamed holder',
      dueDate: clock.now() + DAY_MS,
    });
    const post = await send(app, await signIn(app, 'renamee'), 'POST', '/api/feeds', {
      post: 'Before the rename',
      media: null,
      taggedTeam: null,
    });
    expect(post.statusCode).toBe(201);
    const board = `/api/tasks?teamFilter=${await teamId(app, 'Assembly')}&userFilter=ALL`;
    // Both readers fetch anew at every call. If the item is missing they give undefined, which
    // fails the comparison instead of throwing.
    const holderOnBoard = async () =>
      (await send(app, token('supervisor'), 'GET', board))
        .json<{ payload: { title: string; assignee: { name: string } | null }[] }>()
        .payload.find((item) => item.title === 'Renamed holder')?.assignee?.name;
    const authorOnFeed = async () =>
      (await send(app, token('supervisor'), 'GET', '/api/feeds'))
        .json<{ payload: { post: string; author: { name: string } }[] }>()
        .payload.find((item) => item.post === 'Before the rename')?.author.name;
    // This first read is part of the test: an answer the server kept from it would show the old
    // name in the second read.
    expect([await holderOnBoard(), await authorOnFeed()]).toEqual([
      'renamee Tester',
      'renamee Tester',
    ]);

    const renamed = await aNewUser(app, 'renamee', {
      name: 'Renée Renamed',
      phoneNumber: aPhone(),
    });
    expect((await send(app, token('admin'), 'PUT', `/api/users/${id}`, renamed)).statusCode).toBe(
      200,
    );
    // The task and the post were not touched, so the new name has to come from the account.
    expect([await holderOnBoard(), await authorOnFeed()]).toEqual([
      'Renée Renamed',
      'Renée Renamed',
    ]);
  });
});
