/*
 * Exercises the endpoints through which a browser registers and removes its Web Push subscription,
 * and the VAPID key pair those subscriptions depend on. The first suite shares one app, started
 * with a recording transport and two signed-in users. Requests go through Fastify's inject, so no
 * listening socket is needed, and results are checked in the answers and in the repository. Stored
 * rows stay in that shared app, so tests that store something add their own path to the common
 * endpoint. Tests that need other settings or a restart build and close an app of their own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from '../src/app.js';
import { DEFAULT_DELIVERY_SETTINGS } from '../src/config/delivery.js';
import type { OutgoingMessage, SendResult, Transport } from '../src/delivery/transport.js';
import { aConfig, bearer, buildApp, signInAll } from './helpers.js';
import { FakeBrowser } from './web-push-browser.js';

/** Stands in for the push services: nothing leaves this machine, whatever endpoint is stored. */
class RecordingTransport implements Transport {
  readonly kind = 'web_push';
  readonly description = 'a recorder';
  readonly sent: OutgoingMessage[] = [];
  /**
   * Resolves as delivered at once, so the app never meets a failed send here; messages are kept in
   * the order they were sent.
   */
  send(message: OutgoingMessage): Promise<SendResult> {
    this.sent.push(message);
    return Promise.resolve({ outcome: 'delivered' });
  }
}

/**
 * A literal address from a block reserved for documentation: it counts as public without a name
 * lookup, yet belongs to no real push service.
 */
const PUBLIC_ENDPOINT = 'https://203.0.113.7/push/v1/abc';
let app: FastifyInstance;
/**
 * Set in beforeAll, so it may be called inside tests and helpers but not in the it.each tables,
 * which are evaluated before any hook runs.
 */
let token: (userName: string) => string;

beforeAll(async () => {
  app = await buildApp({}, { transports: { web_push: new RecordingTransport() } });
  // Only these two users get a token up front; a test that acts as someone else has to add the
  // name here.
  token = await signInAll(app, ['worker', 'worker2']);
});
afterAll(() => app.close());

/**
 * Takes `unknown` so that malformed bodies can be sent too; the cast only satisfies inject's type
 * and checks nothing.
 */
function subscribe(userName: string, payload: unknown) {
  return app.inject({
    method: 'POST',
    url: '/api/push/subscriptions',
    headers: bearer(token(userName)),
    payload: payload as Record<string, unknown>,
  });
}

/**
 * The endpoint in the body says which browser to remove, the token says who asks; the server has
 * to compare the two.
 */
function unsubscribe(userName: string, endpoint: string) {
  return app.inject({
    method: 'DELETE',
    url: '/api/push/subscriptions',
    headers: bearer(token(userName)),
    payload: { endpoint },
  });
}

describe('the Web Push operations', () => {
  it.each([
    { method: 'GET', url: '/api/push/web-push-key' },
    { method: 'POST', url: '/api/push/subscriptions' },
    { method: 'DELETE', url: '/api/push/subscriptions' },
  ] as const)('refuse $method $url without a valid token', async (request) => {
    // A missing header and a made-up token must end alike. The body is a complete subscription, so
    // a refusal cannot be blamed on its contents.
    for (const headers of [{}, bearer('B'.repeat(43))]) {
      const answer = await app.inject({
        ...request,
        headers,
        payload: new FakeBrowser().subscription(PUBLIC_ENDPOINT),
      });
      expect(answer.statusCode).toBe(401);
    }
  });

  it('answer the public key browsers subscribe with', async () => {
    const answer = await app.inject({
      url: '/api/push/web-push-key',
      headers: bearer(token('worker')),
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ publicKey: app.delivery.vapidKeys.publicKey });
    // An uncompressed P-256 point: 65 bytes starting with 4.
    const raw = Buffer.from(app.delivery.vapidKeys.publicKey, 'base64url');
    // The 65 bytes are the leading 4 plus two coordinates of 32 bytes each, so a compressed point
    // (33 bytes) or a bare pair (64) would fail.
    expect([raw.length, raw[0]]).toEqual([65, 4]);
  });

  it("store the caller's browser, and the same endpoint again replaces it", async () => {
    const endpoint = `${PUBLIC_ENDPOINT}/replaced`;
    // Two browsers with one endpoint: the final check tells a replacement from an ignored second
    // request only because their keys differ.
    const first = new FakeBrowser().subscription(endpoint);
    const again = new FakeBrowser().subscription(endpoint);
    expect((await subscribe('worker', first)).statusCode).toBe(201);
    const answer = await subscribe('worker', again);
    // A replacement is answered with 201 just like a first registration, so a client need not know
    // which of the two happened.
    expect(answer.statusCode).toBe(201);
    expect(answer.json()).toEqual({ endpoint });

    const rows = await app.repos.pushSubscriptions.listOf(
      (await app.repos.users.findByUserName('worker'))?.id ?? 0,
    );
    // Other tests store rows for this user as well, hence the filter. The expected array has one
    // element and its length counts, so a second row for the same endpoint would fail too.
    expect(rows.filter((row) => row.endpoint === endpoint)).toMatchObject([
      { p256dh: again.keys.p256dh, auth: again.keys.auth },
    ]);
  });

  it("refuse to take over or end another user's browser", async () => {
    const endpoint = `${PUBLIC_ENDPOINT}/walts`;
    expect((await subscribe('worker2', new FakeBrowser().subscription(endpoint))).statusCode).toBe(
      201,
    );

    expect((await subscribe('worker', new FakeBrowser().subscription(endpoint))).statusCode).toBe(
      403,
    );
    // An endpoint owned by someone else gives 403, whereas one that is already gone gives 204 in
    // the next test.
    expect((await unsubscribe('worker', endpoint)).statusCode).toBe(403);
    // Reads the row back, since a refusal alone would not show that nothing changed. A deleted row
    // would give undefined here and fail against the owner's id.
    expect((await app.repos.pushSubscriptions.findByEndpoint(endpoint))?.user_id).toBe(
      (await app.repos.users.findByUserName('worker2'))?.id,
    );
  });

  it('remove the caller’s browser, and answer alike when it is gone already', async () => {
    const endpoint = `${PUBLIC_ENDPOINT}/removed`;
    await subscribe('worker', new FakeBrowser().subscription(endpoint));
    expect((await unsubscribe('worker', endpoint)).statusCode).toBe(204);
    expect(await app.repos.pushSubscriptions.findByEndpoint(endpoint)).toBeUndefined();
    // The second removal finds no row and still succeeds, so a client can repeat the request after
    // a lost answer.
    expect((await unsubscribe('worker', endpoint)).statusCode).toBe(204);
  });

  // The first three fail on the form of the address, the others on where it points. The last two
  // wrap an IPv4 address in IPv6, and URL parsing turns the dotted tail into hexadecimal (the
  // loopback one becomes 7f00:1), so a check for dotted text alone would let them pass.
  it.each([
    { what: 'a plain http address', endpoint: 'http://push.example.com/x' },
    { what: 'no address at all', endpoint: 'push service' },
    { what: 'an address with a password', endpoint: 'https://user:pw@push.example.com/x' },
    { what: 'the loopback name', endpoint: 'https://localhost/x' },
    { what: 'an IPv4 loopback address', endpoint: 'https://127.0.0.1:8080/x' },
    { what: 'another IPv4 loopback address', endpoint: 'https://127.8.9.10/x' },
    { what: 'the IPv6 loopback address', endpoint: 'https://[::1]/x' },
    { what: 'a 10/8 private address', endpoint: 'https://10.1.2.3/x' },
    { what: 'a 172.16/12 private address', endpoint: 'https://172.20.0.5/x' },
    { what: 'a 192.168/16 private address', endpoint: 'https://192.168.1.10/x' },
    { what: 'an IPv6 unique local address', endpoint: 'https://[fd12:3456::1]/x' },
    { what: 'an IPv4 link-local address (cloud metadata)', endpoint: 'https://169.254.169.254/x' },
    { what: 'an IPv6 link-local address', endpoint: 'https://[fe80::1]/x' },
    { what: 'an IPv4 multicast address', endpoint: 'https://224.0.0.251/x' },
    { what: 'an IPv6 multicast address', endpoint: 'https://[ff02::1]/x' },
    { what: 'the unspecified address', endpoint: 'https://0.0.0.0/x' },
    { what: 'an IPv4-mapped IPv6 loopback address', endpoint: 'https://[::ffff:127.0.0.1]/x' },
    { what: 'an IPv4-mapped IPv6 private address', endpoint: 'https://[::ffff:10.0.0.1]/x' },
  ])('refuse $what as an endpoint with 400', async ({ endpoint }) => {
    const answer = await subscribe('worker', new FakeBrowser().subscription(endpoint));
    expect(answer.statusCode).toBe(400);
    // The refusal has to come before anything is stored, not after.
    expect(await app.repos.pushSubscriptions.findByEndpoint(endpoint)).toBeUndefined();
  });

  // "AAAA" is valid Base64 but decodes to 3 bytes instead of 65. The 22 exclamation marks have the
  // length of a 16-byte secret, so only their alphabet is wrong.
  it.each([
    { what: 'a key of the wrong length', change: { p256dh: 'AAAA' } },
    { what: 'a key that is not Base64', change: { auth: '!'.repeat(22) } },
  ])('refuse a subscription with $what', async ({ change }) => {
    const subscription = new FakeBrowser().subscription(`${PUBLIC_ENDPOINT}/bad-keys`);
    // Replaces one key and keeps the other valid, so the 400 can only come from the changed one.
    const answer = await subscribe('worker', {
      ...subscription,
      keys: { ...subscription.keys, ...change },
    });
    expect(answer.statusCode).toBe(400);
  });

  it('let local endpoints through only with the insecure setting', async () => {
    // The setting is given when an app is built, hence a separate one. Both levels are spread,
    // because a bare `webPush` object would drop its other defaults.
    const local = await buildApp(
      {
        delivery: {
          ...DEFAULT_DELIVERY_SETTINGS,
          webPush: { ...DEFAULT_DELIVERY_SETTINGS.webPush, allowInsecureEndpoints: true },
        },
      },
      { transports: { web_push: new RecordingTransport() } },
    );
    try {
      const localToken = (await signInAll(local, ['worker']))('worker');
      // This endpoint breaks two rules at once, plain http and a loopback address, and the setting
      // has to lift both.
      const answer = await local.inject({
        method: 'POST',
        url: '/api/push/subscriptions',
        headers: bearer(localToken),
        payload: new FakeBrowser().subscription('http://127.0.0.1:9/push'),
      });
      expect(answer.statusCode).toBe(201);
    } finally {
      // Closed even when an expectation fails, so that the app does not outlive its test.
      await local.close();
    }
  });
});

describe('the VAPID key pair', () => {
  it('is made once and kept in the data folder across restarts', async () => {
    // Both builds get the same config and with it the same data folder; the key can only carry
    // over through what the first one left there.
    const config = aConfig();
    const first = await build(config);
    const key = first.delivery.vapidKeys.publicKey;
    // The first app lets go of the folder before the second opens it, as in a real restart.
    await first.close();
    const second = await build(config);
    try {
      expect(second.delivery.vapidKeys.publicKey).toBe(key);
    } finally {
      await second.close();
    }
  });

  it('is the one in the settings when they name one', async () => {
    // web-push is a CommonJS module, so a dynamic import finds its functions under `default`.
    const made = (await import('web-push')).default.generateVAPIDKeys();
    const withKeys = await buildApp({
      delivery: {
        ...DEFAULT_DELIVERY_SETTINGS,
        webPush: { ...DEFAULT_DELIVERY_SETTINGS.webPush, ...made },
      },
    });
    try {
      // Compares the whole pair, so a configured public key joined to some other private key would
      // fail.
      expect(withKeys.delivery.vapidKeys).toEqual(made);
    } finally {
      await withKeys.close();
    }
  });
});
