/*
 * Drives the dev endpoints through in-process requests, using one demo-mode app that the suites
 * share and a second app with demo mode off. The main path starts from a signed-in user's token,
 * turns it into an external id, subscribes to that user's notifications, posts a push and compares
 * what arrived with what was sent. The outbox test instead creates one mail and one text and reads
 * both back. The app and the worker's token are set up before the tests run, so helpers may use
 * them only inside a test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { PushNotification } from '../src/domain/notifications.js';
import { ManualClock, bearer, buildApp, signIn } from './helpers.js';

/**
 * Expected timestamps are computed from this clock after the requests have run, so they match only
 * while nothing moves it in between.
 */
const clock = new ManualClock();
let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await buildApp({}, { clock, demoPictures: () => Promise.resolve(new Map()) });
  token = await signIn(app, 'worker');
});
afterAll(() => app.close());

/**
 * A push names its recipient by external id, while a subscription takes the internal user id. The
 * tests hold just a token, so this supplies the first and a repository lookup then gives the
 * second.
 */
async function externalIdOf(userToken: string): Promise<string> {
  const whoami = await app.inject({ url: '/api/whoami', headers: bearer(userToken) });
  return whoami.json<{ oneSignalExternalUserId: string }>().oneSignalExternalUserId;
}

/** Lists within lists, `depth` deep. */
function nested(depth: number): unknown {
  // The text sits inside exactly `depth` lists: 0 gives 'core' itself, 2 gives [['core']].
  let value: unknown = 'core';
  for (let level = 0; level < depth; level++) value = [value];
  return value;
}

/**
 * The default for `headers` is evaluated at each call, so it picks up the token that `beforeAll`
 * stored later. The cast lets the tests send deliberately malformed bodies past the type checker.
 */
const push = (body: unknown, headers = bearer(token)) =>
  app.inject({ method: 'POST', url: '/api/dev/push', headers, payload: body as object });

describe('the dev endpoints outside demo mode', () => {
  it.each([
    { method: 'GET', url: '/api/dev/outbox' },
    { method: 'POST', url: '/api/dev/push' },
  ] as const)('do not exist: $method $url is a 404, with or without a token', async (request) => {
    // Demo mode is fixed when an app is built, so this case needs its own app, closed even when an
    // expectation fails.
    const plain = await buildApp({ demo: false });
    try {
      // The answer has to be 404 for both header sets. A 401 without a token would reveal that the
      // route exists.
      for (const headers of [{}, bearer('A'.repeat(43))]) {
        const response = await plain.inject({ ...request, headers, payload: {} });
        expect(response.statusCode).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});

describe('the dev endpoints in demo mode', () => {
  it.each([
    { method: 'GET', url: '/api/dev/outbox' },
    { method: 'POST', url: '/api/dev/push' },
  ] as const)('refuse $method $url without a valid token', async (request) => {
    // The empty body is itself invalid for a push and would earn a 400, so expecting 401 also pins
    // the order: the token is checked before the body.
    for (const headers of [{}, bearer('A'.repeat(43))]) {
      expect((await app.inject({ ...request, headers, payload: {} })).statusCode).toBe(401);
    }
  });
});

describe('GET /api/dev/outbox', () => {
  it('lists mails and texts oldest first, a text without subject', async () => {
    // Written straight to the repository and dated one second before the clock's time. The text
    // created below carries the current time, so the mail must be listed first.
    await app.repos.outbox.insert({
      kind: 'mail',
      recipient: 'worker@demo.tovu.example',
      subject: 'Checklist completed',
      body: 'Score 3/3',
      createdAt: clock.now() - 1000,
    });
    // The text is not inserted by hand: asking for a phone verification is what puts it in the
    // outbox.
    await app.inject({
      method: 'POST',
      url: '/api/verifications',
      payload: { phone: '+15550000001' },
    });
    // Delivery runs apart from the request. Waiting for the worker to settle keeps the state and
    // attempt count from changing while they are read.
    await app.delivery.worker.idle();
    const response = await app.inject({ url: '/api/dev/outbox', headers: bearer(token) });
    expect(response.statusCode).toBe(200);
    const messages = response.json<Record<string, unknown>[]>();
    // No transport is configured here: both are kept, and say so.
    const undelivered = { state: 'not_configured', attempts: 0, lastError: null };
    expect(messages).toEqual([
      {
        id: expect.any(Number),
        kind: 'mail',
        recipient: 'worker@demo.tovu.example',
        subject: 'Checklist completed',
        body: 'Score 3/3',
        createdAt: new Date(clock.now() - 1000).toISOString(),
        ...undelivered,
      },
      {
        id: expect.any(Number),
        kind: 'text',
        recipient: '+15550000001',
        subject: null,
        body: expect.stringMatching(/\b\d{6}\b/),
        createdAt: new Date(clock.now()).toISOString(),
        ...undelivered,
      },
    ]);
  });
});

describe('POST /api/dev/push', () => {
  // Subscribes as the owner of `userToken`, sends the push and returns the answer together with
  // what the subscription collected. `body` is a function because the external id is known only
  // after the lookup. The push itself goes out with the worker's token, whoever receives it.
  async function delivered(userToken: string, body: (id: string) => object) {
    const user = await app.repos.users.findByExternalId(await externalIdOf(userToken));
    const received: PushNotification[] = [];
    // Subscribed before the push is sent, since a notification published earlier would not reach
    // this list.
    const stop = app.notifications.subscribe(user?.id ?? 0, (n) => received.push(n));
    try {
      const response = await push(body(await externalIdOf(userToken)));
      return { status: response.statusCode, body: response.body, received };
    } finally {
      // Runs on failure too, so a failed push leaves no listener behind on the shared app.
      stop();
    }
  }

  it('delivers the notification to that user’s streams and answers 202', async () => {
    const supervisor = await signIn(app, 'supervisor');
    // Here sender and recipient differ: the worker's token sends and the supervisor's subscription
    // receives.
    const outcome = await delivered(supervisor, (externalUserId) => ({
      externalUserId,
      title: 'Task assigned',
      body: 'Fix the press',
      additionalData: { actionType: 'open_task', actionResourceId: 7 },
    }));
    expect(outcome).toEqual({
      status: 202,
      body: '',
      received: [
        {
          title: 'Task assigned',
          body: 'Fix the press',
          additionalData: { actionType: 'open_task', actionResourceId: 7 },
        },
      ],
    });
  });

  // The odd shapes are accepted on purpose: additional data is passed through without being
  // interpreted. The last row sits exactly on the nesting limit, and one level more is refused
  // further down.
  it.each([
    { what: 'no additional data', extra: {} },
    { what: 'a board action without resource', extra: { actionType: 'OPEN_FEED_BOARD' } },
    { what: 'a null resource', extra: { actionType: 'OPEN_TASK_BOARD', actionResourceId: null } },
    { what: 'a resource id as text', extra: { actionType: 'OPEN_TASK', actionResourceId: 'x7' } },
    { what: 'no action type', extra: { actionResourceId: 7 } },
    { what: 'an unknown member', extra: { actionType: 'OPEN_FEED', extra: { deep: [1, 2] } } },
    { what: 'a list', extra: [1, 'two', null] },
    { what: 'a bare text', extra: 'open everything' },
    { what: 'a number', extra: -1.5 },
    { what: 'null', extra: null },
    { what: 'data nested 16 deep', extra: nested(16) },
  ])('delivers $what exactly as sent', async ({ what, extra }) => {
    // The first row leaves the member out altogether, which differs from the row that sends an
    // explicit null.
    const data = what === 'no additional data' ? {} : { additionalData: extra };
    const outcome = await delivered(token, (externalUserId) => ({
      externalUserId,
      title: 'Hello',
      body: 'World',
      ...data,
    }));
    expect(outcome.status, outcome.body).toBe(202);
    expect(outcome.received).toEqual([{ title: 'Hello', body: 'World', ...data }]);
  });

  // Each row breaks one limit. The 4096 letters plus the 17 characters of JSON around them make
  // 4113 bytes, just over 4 KiB. Seventeen lists around "core" take only 40 bytes, so that row can
  // fail only on depth.
  it.each([
    { what: 'more than 4 KiB of data', data: { actionType: 'x'.repeat(4096) }, status: 413 },
    { what: 'data nested 17 deep', data: nested(17), status: 400 },
  ])('refuses $what and delivers nothing', async ({ data, status }) => {
    const outcome = await delivered(token, (externalUserId) => ({
      externalUserId,
      title: 'Hello',
      body: 'World',
      additionalData: data,
    }));
    expect(outcome.status).toBe(status);
    expect(outcome.received).toEqual([]);
  });

  it('refuses data nested far deeper than a JSON writer can go, and delivers nothing', async () => {
    const externalUserId = await externalIdOf(token);
    // As text: the test's own JSON writer could not write it either.
    const data = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    // Assembled by hand from text pieces. The data alone is 10,000 characters, beyond the 4 KiB
    // limit as well, yet the expected status is 400 and not 413: depth decides before size.
    const payload = `{"externalUserId":"${externalUserId}","title":"a","body":"b","additionalData":${data}}`;
    const user = await app.repos.users.findByExternalId(externalUserId);
    const received: PushNotification[] = [];
    const stop = app.notifications.subscribe(user?.id ?? 0, (n) => received.push(n));
    // A payload given as text gets no content type from `inject`, unlike an object, so the header
    // is set here to have it parsed as JSON.
    const response = await app.inject({
      method: 'POST',
      url: '/api/dev/push',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload,
    });
    stop();
    expect(response.statusCode).toBe(400);
    expect(received).toEqual([]);
  });

  it('answers 404 for an external id nobody has', async () => {
    // Title and body are valid, which leaves the unknown id as the reason for the refusal.
    const response = await push({ externalUserId: 'nobody', title: 'a', body: 'b' });
    expect(response.statusCode).toBe(404);
  });

  // Four rows carry the id 'x', which no test here sets up. Expecting 400 and not 404 shows that
  // the body's shape is judged before the recipient is looked up.
  it.each([
    { what: 'no external id', body: { title: 'a', body: 'b' } },
    { what: 'no title', body: { externalUserId: 'x', body: 'b' } },
    { what: 'a body that is a record', body: { externalUserId: 'x', title: 'a', body: {} } },
    { what: 'an unknown member', body: { externalUserId: 'x', title: 'a', body: 'b', to: 'all' } },
    { what: 'a title that is a number', body: { externalUserId: 'x', title: 42, body: 'b' } },
  ])('refuses a body with $what with a 400', async ({ body }) => {
    expect((await push(body)).statusCode).toBe(400);
  });
});
