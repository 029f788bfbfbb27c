/*
 * Opens push streams on one app and publishes, comments, revokes and deactivates through another,
 * to check that both act as one over a shared PostgreSQL database. Each test opens its streams
 * through streamOnA before it causes anything on B, since a stream is known to be subscribed only
 * once its first keep-alive has been read. The streams are aborted after each test, so none is
 * carried over into the next.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { aRecordOf } from '../account-fixtures.js';
import { BASIC_AUTH, aConfig, bearer, buildApp, signIn } from '../helpers.js';
import { freshPostgresDatabase } from '../postgres.js';
import type { OpenedStream } from '../streams.js';
import { listening, openStream } from '../streams.js';

/** Two server processes' worth of app on one database: streams on A, everything else via B. */
let a: FastifyInstance;
let b: FastifyInstance;
let baseOfA: string;
const opened: OpenedStream[] = [];

beforeAll(async () => {
  const settings = {
    databaseUrl: freshPostgresDatabase(),
    guards: { ...aConfig().guards, serverSecret: randomBytes(32).toString('hex') },
  };
  const options = { demoPictures: () => Promise.resolve(new Map()) };
  [a, b] = await Promise.all([buildApp(settings, options), buildApp(settings, options)]);
  // Only A listens on a port, because a stream needs a real connection; B is reached through
  // inject or by calling its notifications directly.
  baseOfA = await listening(a);
});
afterEach(() => {
  // splice(0) empties the list as it hands the streams over, so none is aborted again after a
  // later test.
  opened.splice(0).forEach((stream) => {
    stream.abort();
  });
});
afterAll(async () => {
  // See push.test.ts: fetch's spare connection would hold a graceful close.
  const closing = a.close();
  // Has to come between starting the close and awaiting it: awaited first, the close could wait on
  // the very connections this line cuts.
  a.server.closeAllConnections();
  await closing;
  await b.close();
});

/**
 * An unknown name gives 0 and does not throw, so a mistyped one would show up as a notification
 * that never arrives.
 */
async function userIdOf(userName: string): Promise<number> {
  return (await a.repos.users.findByUserName(userName))?.id ?? 0;
}

/** A stream opened on A, its first keep-alive read: from then on it is subscribed. */
async function streamOnA(userName: string, token?: string): Promise<OpenedStream> {
  const user = await a.repos.users.findByUserName(userName);
  // Without a token of its own each call signs in anew, so two streams of one user belong to two
  // sign-ins. The test of revocation relies on that.
  const stream = await openStream(
    baseOfA,
    user?.push_external_id ?? '',
    bearer(token ?? (await signIn(a, userName))),
  );
  // Registered before the keep-alive is checked, so that the stream is aborted even if that check
  // fails.
  opened.push(stream);
  expect(await stream.next()).toEqual({ comment: 'keep-alive' });
  return stream;
}

describe('push streams across two servers on one PostgreSQL database', () => {
  it("deliver the alert of an event caused through B to the user's stream on A", async () => {
    const worker = await streamOnA('worker');
    const post = await b.inject({
      method: 'POST',
      url: '/api/feeds',
      headers: bearer(await signIn(b, 'worker')),
      payload: { post: 'Who took the torque wrench?', media: null, taggedTeam: null },
    });
    const postId = post.json<{ id: number }>().id;

    await b.inject({
      method: 'POST',
      url: `/api/feeds/${postId}/comments`,
      headers: bearer(await signIn(b, 'admin')),
      payload: { text: 'It is back on the wall.' },
    });

    expect(await worker.nextNotification()).toEqual({
      title: 'New comment on your post',
      body: 'Ada Admin: It is back on the wall.',
      additionalData: { actionType: 'OPEN_FEED', actionResourceId: postId },
    });
  });

  // PostgreSQL takes a NOTIFY payload of less than 8,000 bytes by default. The 4,500 characters
  // "ü" make 9,000 bytes in UTF-8, over the limit although their count is under it; the 7,800
  // letters fit alone, but the title and the JSON around them come on top.
  it.each([
    // Just under and well over the limit of a notification's payload, in characters of one
    // byte, and in characters of two bytes, whose count alone would look short enough.
    { case: '7,800 one-byte characters', body: 'a'.repeat(7_800) },
    { case: '20,000 one-byte characters', body: 'b'.repeat(20_000) },
    { case: '4,500 two-byte characters', body: 'ü'.repeat(4_500) },
  ])('deliver a notification of $case whole, and in order with those after', async ({ body }) => {
    const worker = await streamOnA('worker');
    const worker2 = await streamOnA('worker2');
    const big = { title: 'Shift handover', body };
    const small = { title: 'After it', body: 'Short' };

    // The two are published back to back. If the long one took a slower way than the short one,
    // the short one could overtake it, and the two reads below would fail.
    b.notifications.publish(await userIdOf('worker'), big);
    b.notifications.publish(await userIdOf('worker'), small);

    expect(await worker.nextNotification()).toEqual(big);
    expect(await worker.nextNotification()).toEqual(small);
    // The other user's stream has to stay quiet for 300 ms, which shows that the notification went
    // to its addressee alone.
    expect(await worker2.nextNotification(300)).toBe('silent');
  });

  it('deliver 200 events published through B on A, each once and in order', async () => {
    const worker = await streamOnA('worker');
    const userId = await userIdOf('worker');
    const waits: number[] = [];
    // Each event is awaited before the next is sent, so a wait covers one event only. A duplicate
    // would be read in place of the next number and fail the comparison.
    for (let i = 0; i < 200; i++) {
      const sent = performance.now();
      b.notifications.publish(userId, { title: 'Event', body: String(i) });
      expect(await worker.nextNotification()).toEqual({ title: 'Event', body: String(i) });
      waits.push(performance.now() - sent);
    }
    // Without a comparison function sort goes by text and would put 10.2 before 9.1.
    waits.sort((x, y) => x - y);
    // Picks the value at a given share of the sorted waits. Of 200 waits, 0.5 gives index 99, the
    // 100th smallest, and 0.99 gives index 197, the 198th. The figures are logged for information
    // and decide nothing.
    const at = (share: number) => (waits[Math.ceil(share * waits.length) - 1] ?? 0).toFixed(1);
    console.info(`publish on B to arrival on A: p50 ${at(0.5)} ms, p99 ${at(0.99)} ms`);
  });

  it("end a token's streams on A when it is revoked through B; other sign-ins keep theirs", async () => {
    // The token is issued by B and opens a stream on A, so this also needs each server to accept
    // the other's sign-ins.
    const phone = await signIn(b, 'worker');
    const onPhone = await streamOnA('worker', phone);
    const onLaptop = await streamOnA('worker');

    const revoked = await b.inject({
      method: 'POST',
      url: '/api/oauth/revoke',
      headers: { authorization: BASIC_AUTH, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token: phone }).toString(),
    });

    expect(revoked.statusCode).toBe(200);
    // Well before the keep-alive (20 s), which would otherwise be the first to notice.
    expect(await onPhone.next(1000)).toBe('ended');
    // An open connection would not prove enough, so the remaining stream has to deliver something.
    b.notifications.publish(await userIdOf('worker'), { title: 'Still here', body: 'Laptop' });
    expect(await onLaptop.nextNotification()).toEqual({ title: 'Still here', body: 'Laptop' });
  });

  it('end every stream of a user on A when the user is deactivated through B', async () => {
    const id = await userIdOf('worker2');
    const first = await streamOnA('worker2');
    const second = await streamOnA('worker2');
    const bystander = await streamOnA('worker');

    const response = await b.inject({
      method: 'DELETE',
      url: `/api/users/${id}`,
      headers: bearer(await signIn(b, 'admin')),
      payload: await aRecordOf(b, id),
    });

    expect(response.statusCode).toBe(204);
    expect(await first.next(1000)).toBe('ended');
    expect(await second.next(1000)).toBe('ended');
    // Another user's stream must be "silent", not "ended": the deactivation may close the streams
    // of that one user only.
    expect(await bystander.next(300)).toBe('silent');
  });
});
