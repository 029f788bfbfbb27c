/*
 * Opens real push streams on an app that allows two per user, and checks that a third ends the
 * oldest while the newer ones and another user's go on. streamOf returns only after the first
 * keep-alive, so the streams are open in the order in which the test asks for them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_GUARDS } from '../src/config/guards.js';
import { bearer, buildApp, signIn } from './helpers.js';
import type { OpenedStream } from './streams.js';
import { listening, openStream } from './streams.js';

let app: FastifyInstance;
let base: string;
const opened: OpenedStream[] = [];

beforeAll(async () => {
  app = await buildApp(
    { guards: { ...DEFAULT_GUARDS, pushStreamsPerUser: 2 } },
    { demoPictures: () => Promise.resolve(new Map()) },
  );
  base = await listening(app);
});
afterAll(async () => {
  // Aborted before the app closes, because a response still open can hold up the closing of the
  // server.
  for (const stream of opened) stream.abort();
  await app.close();
});

async function streamOf(userName: string, token: string): Promise<OpenedStream> {
  const externalId = (await app.repos.users.findByUserName(userName))?.push_external_id ?? '';
  const stream = await openStream(base, externalId, bearer(token));
  opened.push(stream);
  expect(stream.response.status).toBe(200);
  expect(await stream.next()).toEqual({ comment: 'keep-alive' });
  return stream;
}

describe('push streams over the cap of one user', () => {
  it('end the oldest as a new one opens, and leave other users alone', async () => {
    // The viewer's first and third streams share a token and the second has another. No token has
    // more than two streams, so a cap counted by token would end none.
    const viewer = [await signIn(app, 'viewer'), await signIn(app, 'viewer')];
    const worker = await streamOf('worker', await signIn(app, 'worker'));
    const first = await streamOf('viewer', viewer[0] ?? '');
    const second = await streamOf('viewer', viewer[1] ?? '');
    const third = await streamOf('viewer', viewer[0] ?? '');

    expect(await first.next(2000)).toBe('ended');
    const viewerId = (await app.repos.users.findByUserName('viewer'))?.id ?? 0;
    app.notifications.publish(viewerId, { title: 'Still delivered', body: '' });
    expect(await second.nextNotification()).toMatchObject({ title: 'Still delivered' });
    expect(await third.nextNotification()).toMatchObject({ title: 'Still delivered' });
    expect(await worker.next(200)).toBe('silent');
    // Four were opened and one was ended: two of the viewer and one of the worker remain.
    expect(app.pushStreams.size).toBe(3);
  });
});
