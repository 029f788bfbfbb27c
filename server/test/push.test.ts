/*
 * Checks the live notification streams over real HTTP: how they open, what they carry, who is
 * refused, and how they end when the reader leaves, the user signs out, the token expires or the
 * server closes. The shared app listens on a port for the streams, while most other requests go
 * through inject. Streams are addressed by a user's external id, but notifications are published
 * by the internal one, so helpers look up both. `app.pushStreams.size` tells how many streams the
 * server holds, and tests that count rely on afterEach having aborted the earlier ones.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { generateAccessToken } from '../src/security/tokens.js';
import { BASIC_AUTH, ManualClock, bearer, buildApp, signIn } from './helpers.js';
import type { OpenedStream } from './streams.js';
import { listening, openStream } from './streams.js';

/**
 * Handed to the app so that the expiry test can move its time forward instead of waiting an hour.
 */
const clock = new ManualClock();
let app: FastifyInstance;
let base: string;
/**
 * Streams opened through streamOf, kept until afterEach aborts them.
 */
const opened: OpenedStream[] = [];

beforeAll(async () => {
  app = await buildApp({}, { clock });
  base = await listening(app);
});
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no stream is aborted again
  // after a later test. The server notices an abort only some time afterwards.
  opened.splice(0).forEach((stream) => {
    stream.abort();
  });
});
afterAll(async () => {
  // fetch opens a spare connection after a read is aborted; it never sends a request, and a
  // graceful close would wait for it until the header timeout.
  const closing = app.close();
  // The order matters: closing begins, then the connections are cut, and only then is the result
  // awaited.
  app.server.closeAllConnections();
  await closing;
});

/**
 * An unknown name gives 0 instead of an error, so a misspelt user shows up as a notification that
 * never arrives.
 */
async function userIdOf(userName: string): Promise<number> {
  return (await app.repos.users.findByUserName(userName))?.id ?? 0;
}

async function externalIdOf(userName: string): Promise<string> {
  return (await app.repos.users.findByUserName(userName))?.push_external_id ?? '';
}

/**
 * Without a token it signs in afresh, so the stream has a sign-in of its own. Passing one puts
 * several streams on the same sign-in, which the sign-out test needs.
 */
async function streamOf(userName: string, token?: string): Promise<OpenedStream> {
  const stream = await openStream(
    base,
    await externalIdOf(userName),
    bearer(token ?? (await signIn(app, userName))),
  );
  opened.push(stream);
  return stream;
}

/**
 * The token to end travels in the form body; the Authorization header identifies the client
 * instead of the user.
 */
function revoke(token: string) {
  return app.inject({
    method: 'POST',
    url: '/api/oauth/revoke',
    headers: { authorization: BASIC_AUTH, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token }).toString(),
  });
}

/** The id with its last letter changed; a random id ends in "x" now and then already. */
function oneLetterOff(id: string): string {
  // "abc" becomes "abx", and "abx" becomes "aby", so the result always differs from a non-empty id
  // while keeping its length.
  return `${id.slice(0, -1)}${id.endsWith('x') ? 'y' : 'x'}`;
}

/** Waits until the server has let go of every stream that was aborted. */
async function settled(expectedOpen: number): Promise<void> {
  // Polls up to 100 times, 10 ms apart, so about one second at most. Running out is not an error
  // in itself; the expectation below then fails with the actual count.
  for (let i = 0; i < 100 && app.pushStreams.size !== expectedOpen; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(app.pushStreams.size).toBe(expectedOpen);
}

describe('GET /api/push/streams/{externalUserId}', () => {
  it('opens an event stream that nothing in between may keep, compress or hold back', async () => {
    const stream = await streamOf('worker');

    expect(stream.response.status).toBe(200);
    expect(stream.response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(stream.response.headers.get('cache-control')).toBe('no-store');
    // Asks a reverse proxy not to buffer the answer, which would delay events until its buffer
    // filled.
    expect(stream.response.headers.get('x-accel-buffering')).toBe('no');
    // `get` gives null for an absent header. A compressor could hold small events back, and a
    // stream without a set end has no length to announce.
    expect(stream.response.headers.get('content-encoding')).toBeNull();
    expect(stream.response.headers.get('content-length')).toBeNull();
    expect(await stream.next()).toEqual({ comment: 'keep-alive' });
  });

  it("carries the user's own notifications and never another user's", async () => {
    const worker = await streamOf('worker');
    const worker2 = await streamOf('worker2');
    const forWorker = { title: 'For Wendy', body: 'Only hers' };
    const forWalt = {
      title: 'For Walt',
      body: 'Only his',
      additionalData: { actionType: 'OPEN_TASK', actionResourceId: 4 },
    };

    // Both streams are open by now; a notification published before that would have reached
    // nobody.
    app.notifications.publish(await userIdOf('worker'), forWorker);
    app.notifications.publish(await userIdOf('worker2'), forWalt);

    expect(await worker.nextNotification()).toEqual(forWorker);
    expect(await worker2.nextNotification()).toEqual(forWalt);
    // Absence can only be shown by waiting: 200 ms without a further notification counts as
    // silence.
    expect(await worker.nextNotification(200)).toBe('silent');
    expect(await worker2.nextNotification(200)).toBe('silent');
  });

  it('delivers the alert of a real event as the notification the web client reads', async () => {
    const worker = await streamOf('worker');
    // `next` returns whatever comes first, comments included, so the opening keep-alive is read
    // off here. nextNotification passes over it by itself.
    expect(await worker.next()).toEqual({ comment: 'keep-alive' });
    const post = await app.inject({
      method: 'POST',
      url: '/api/feeds',
      headers: bearer(await signIn(app, 'worker')),
      payload: { post: 'Who took the torque wrench?', media: null, taggedTeam: null },
    });
    const postId = post.json<{ id: number }>().id;

    // Someone other than the post's author comments, and the alert goes to the author.
    await app.inject({
      method: 'POST',
      url: `/api/feeds/${postId}/comments`,
      headers: bearer(await signIn(app, 'admin')),
      payload: { text: 'It is back on the wall.' },
    });

    // The data is compared as text, so the order of the JSON members counts as well as their
    // values.
    expect(await worker.next()).toEqual({
      event: 'notification',
      data: JSON.stringify({
        title: 'New comment on your post',
        body: 'Ada Admin: It is back on the wall.',
        additionalData: { actionType: 'OPEN_FEED', actionResourceId: postId },
      }),
    });
  });

  // The ids are functions because this table is built before the app exists; each is resolved
  // inside its test.
  it.each([
    { case: "another user's id", id: () => externalIdOf('worker2') },
    { case: 'an id nobody has', id: () => generateAccessToken() },
    { case: 'an id one letter off', id: async () => oneLetterOff(await externalIdOf('worker')) },
  ])('refuses $case with 403 and opens nothing', async ({ id }) => {
    const token = await signIn(app, 'worker');
    const response = await fetch(`${base}/api/push/streams/${await id()}`, {
      headers: bearer(token),
    });
    expect(response.status).toBe(403);
    // An existing id and an unknown one get the same answer, so it does not reveal which ids are
    // in use.
    expect(await response.json()).toMatchObject({ error: 'forbidden' });
    expect(app.pushStreams.size).toBe(0);
  });

  it.each([
    { case: 'without a token', headers: {} },
    { case: 'with an unknown token', headers: bearer(generateAccessToken()) },
    { case: 'with the token in the query instead', headers: {}, query: '?access_token=x' },
  ])('refuses a stream $case with 401', async ({ headers, query = '' }) => {
    // The id is the worker's own, so only the missing, unknown or misplaced token can cause the
    // refusal.
    const response = await fetch(
      `${base}/api/push/streams/${await externalIdOf('worker')}${query}`,
      {
        headers,
      },
    );
    expect(response.status).toBe(401);
  });

  it('lets go of the subscription when the reader goes away', async () => {
    const stream = await streamOf('worker');
    // Reading the first comment makes sure the stream is running before it is counted.
    await stream.next();
    expect(app.pushStreams.size).toBe(1);

    stream.abort();

    await settled(0);
    // Publishing to a user without readers reaches nobody and fails nothing.
    app.notifications.publish(await userIdOf('worker'), { title: 'Gone', body: 'Nobody reads' });
  });

  it('answers HEAD with the headers and keeps nothing open', async () => {
    const token = await signIn(app, 'worker');
    const response = await fetch(`${base}/api/push/streams/${await externalIdOf('worker')}`, {
      method: 'HEAD',
      headers: bearer(token),
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    // Checked without waiting: once the HEAD answer is in, no stream may be left behind.
    expect(app.pushStreams.size).toBe(0);
  });
});

describe('signing out with POST /api/oauth/revoke', () => {
  it("ends that token's streams and makes the token unusable; other sign-ins keep theirs", async () => {
    // Two sign-ins of one user give two tokens, and revoking must follow the token, not the user.
    const phone = await signIn(app, 'worker');
    const laptop = await signIn(app, 'worker');
    const onPhone = await streamOf('worker', phone);
    const alsoOnPhone = await streamOf('worker', phone);
    const onLaptop = await streamOf('worker', laptop);
    // Reads off the opening comments, so that the next read on each stream shows what the sign-out
    // did.
    await Promise.all([onPhone.next(), alsoOnPhone.next(), onLaptop.next()]);

    const response = await revoke(phone);

    expect(response.statusCode).toBe(200);
    expect(await onPhone.next()).toBe('ended');
    expect(await alsoOnPhone.next()).toBe('ended');
    const whoami = await app.inject({ url: '/api/whoami', headers: bearer(phone) });
    expect(whoami.statusCode).toBe(401);
    const again = await fetch(`${base}/api/push/streams/${await externalIdOf('worker')}`, {
      headers: bearer(phone),
    });
    expect(again.status).toBe(401);

    app.notifications.publish(await userIdOf('worker'), { title: 'Still here', body: 'Laptop' });
    expect(await onLaptop.nextNotification()).toEqual({ title: 'Still here', body: 'Laptop' });
    // Three streams were open and two belonged to the revoked token, which leaves the laptop's.
    await settled(1);
  });
});

describe('a stream whose token expires', () => {
  it('ends when the token does', async () => {
    const token = await signIn(app, 'worker2');
    // Moves the app's time on by 3,599,850 ms, 150 ms short of an hour. The sign-in has to come
    // before this step and the stream after it, so that the stream opens with a token about to
    // expire.
    clock.advance(3600 * 1000 - 150);
    const stream = await streamOf('worker2', token);

    expect(await stream.next()).toEqual({ comment: 'keep-alive' });
    // The end is awaited in real time, with up to 3 seconds allowed for it.
    expect(await stream.next(3000)).toBe('ended');
  });
});

describe('closing the server', () => {
  it('ends open streams instead of waiting for them', async () => {
    // A separate app, because closing the shared one would take it from the other tests. Its
    // stream bypasses streamOf, which is tied to the shared address.
    const other = await buildApp();
    const address = await listening(other);
    const externalId = (await other.repos.users.findByUserName('worker'))?.push_external_id ?? '';
    const stream = await openStream(address, externalId, bearer(await signIn(other, 'worker')));
    await stream.next();

    await other.close();

    expect(await stream.next()).toBe('ended');
  });
});
