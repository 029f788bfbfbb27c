/*
 * Runs an app with short timeouts and small caps against raw sockets, to see when connections are
 * cut and when they are left alone. It covers slow headers and bodies, idle connections, the caps,
 * long-lived push streams and an orderly stop. Several limits run at once, so each test raises or
 * undercuts the others until just one can explain the outcome. The waits given to `closedWithin`
 * are upper bounds, wide enough for a loaded machine.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { HttpLimits } from '../src/config/limits.js';
import { DEFAULT_HTTP_LIMITS, DEFAULT_UPLOAD_LIMITS } from '../src/config/limits.js';
import { closeGracefully } from '../src/http/connections.js';
import { BASIC_AUTH, DEMO_PASSWORD, bearer, buildApp, signIn } from './helpers.js';
import { RawClient, pause } from './raw-client.js';
import { listening, openStream } from './streams.js';

/** Short limits, so that a slow client is seen out within a test. */
const QUICK: HttpLimits = {
  ...DEFAULT_HTTP_LIMITS,
  headersTimeoutMs: 300,
  requestTimeoutMs: 600,
  idleTimeoutMs: 2000,
  keepAliveTimeoutMs: 300,
};

const apps: FastifyInstance[] = [];
// Raw clients go first, since a connection left open could hold up the closing of its app.
afterEach(async () => {
  RawClient.destroyAll();
  for (const app of apps.splice(0)) await app.close();
});

/**
 * Listens on a real port, because timeouts and caps act on sockets. Overrides are laid over
 * `QUICK`, so a test names just the limits it needs to change.
 */
async function serve(
  http: Partial<HttpLimits> = {},
): Promise<{ app: FastifyInstance; port: number }> {
  const app = await buildApp(
    {
      http: { ...QUICK, ...http },
      // An upload may wait for its encoder no longer than the idle timeout allows.
      uploads: { ...DEFAULT_UPLOAD_LIMITS, queueWaitMs: 500, encodeTimeLimitMs: 500 },
    },
    { demoPictures: () => Promise.resolve(new Map()) },
  );
  apps.push(app);
  const base = await listening(app);
  return { app, port: Number(new URL(base).port) };
}

/**
 * The two empty strings at the end join into the blank line that closes the headers. The length is
 * a parameter so that a head can announce a body that comes late or in pieces.
 */
const TOKEN_REQUEST_HEAD = (length: number) =>
  [
    'POST /api/oauth/token HTTP/1.1',
    'Host: 127.0.0.1',
    `Authorization: ${BASIC_AUTH}`,
    'Content-Type: application/x-www-form-urlencoded',
    `Content-Length: ${length}`,
    '',
    '',
  ].join('\r\n');
/**
 * Its length in characters is sent as `Content-Length`, which counts bytes, so the text must stay
 * plain ASCII. The password is inserted without form encoding and must not contain characters that
 * need it.
 */
const TOKEN_FORM = `grant_type=password&username=worker&password=${DEMO_PASSWORD}`;

describe('slow clients', () => {
  it('are cut off when their headers do not arrive in time', async () => {
    const { port } = await serve();
    const client = new RawClient(port);
    await client.connected();
    // The text has no closing blank line, so the headers stay incomplete however much of it
    // arrives. The sending is not awaited, as the server is expected to cut it short.
    void client.trickle(
      'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: abcdefghijklmnopqrstuvwxyz',
      50,
    );
    expect(await client.closedWithin(3000)).toBe(true);
    expect(client.received).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('are cut off when their body does not arrive in time, even while bytes keep coming', async () => {
    const { port } = await serve();
    const client = new RawClient(port);
    await client.connected();
    // The full head goes out at once, which satisfies the headers timeout. What remains to cut the
    // client is the 600 ms limit on the whole request.
    client.write(TOKEN_REQUEST_HEAD(TOKEN_FORM.length));
    void client.trickle(TOKEN_FORM, 50);
    expect(await client.closedWithin(3000)).toBe(true);
    expect(client.received).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('lose a connection on which nothing moves, and an idle kept-alive one sooner', async () => {
    // With the other two timeouts at 5 s, the silent client can only be closed within 4 s by the 2
    // s idle timeout.
    const { port } = await serve({ headersTimeoutMs: 5000, requestTimeoutMs: 5000 });
    const silent = new RawClient(port);
    await silent.connected();
    expect(await silent.closedWithin(4000)).toBe(true);

    const kept = new RawClient(port);
    await kept.connected();
    kept.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: text/html\r\n\r\n');
    // 1.5 s is less than the idle timeout, so it must be the 300 ms keep-alive timeout that ends
    // this one after its answer.
    expect(await kept.closedWithin(1500)).toBe(true);
    expect(kept.received).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('leave a quick request on the same limits alone', async () => {
    const { port } = await serve();
    const client = new RawClient(port);
    await client.connected();
    // Head and body go out in one write, so the request has arrived in full long before either
    // timeout.
    client.write(TOKEN_REQUEST_HEAD(TOKEN_FORM.length) + TOKEN_FORM);
    // Waits for the answer, however long a loaded machine takes to hash the password.
    await client.answered();
    expect(client.received).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('connection caps', () => {
  it('close connections past the cap of one address; other addresses still get in', async () => {
    // The total of 10 is far off, so the fourth client can only be refused by the cap of its own
    // address.
    const { port } = await serve({ maxConnectionsPerAddress: 3, maxConnections: 10 });
    const held = [0, 1, 2].map(() => new RawClient(port));
    await Promise.all(held.map((client) => client.connected()));
    const over = new RawClient(port);
    expect(await over.closedWithin(1000)).toBe(true);
    // Nothing is received: the connection is closed without an HTTP error response.
    expect(over.received).toBe('');

    const other = new RawClient(port, '127.0.0.2');
    await other.connected();
    other.write(
      'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: text/html\r\nConnection: close\r\n\r\n',
    );
    await other.closed;
    expect(other.received).toMatch(/^HTTP\/1\.1 200 /);

    // Frees one place. `closed` reports the client's side, and the short pause gives the server
    // time to notice before the next client tries.
    held[0]?.socket.destroy();
    await held[0]?.closed;
    await pause(50);
    const again = new RawClient(port);
    await again.connected();
    expect(await again.closedWithin(200)).toBe(false);
  });

  it('close connections past the total cap', async () => {
    const { port } = await serve({ maxConnectionsPerAddress: 2, maxConnections: 3 });
    // Two connections and one make up the total of three, with no address over its own cap of two.
    // The fourth client's address is new, so it is the total that refuses it.
    const held = ['127.0.0.1', '127.0.0.1', '127.0.0.2'].map((from) => new RawClient(port, from));
    await Promise.all(held.map((client) => client.connected()));
    expect(await new RawClient(port, '127.0.0.3').closedWithin(1000)).toBe(true);
  });
});

describe('push streams', () => {
  it('stay open past the request and headers timeouts and keep delivering', async () => {
    const { app, port } = await serve();
    const token = await signIn(app, 'worker');
    const worker = await app.repos.users.findByUserName('worker');
    const stream = await openStream(
      `http://127.0.0.1:${port}`,
      worker?.push_external_id ?? '',
      bearer(token),
    );
    expect(await stream.next()).toEqual({ comment: 'keep-alive' });
    // 1.2 s is past the headers timeout of 300 ms and the request timeout of 600 ms, but still
    // below the idle timeout of 2 s.
    await pause(QUICK.requestTimeoutMs * 2);
    app.notifications.publish(worker?.id ?? 0, {
      title: 'Still here',
      body: 'b',
    });
    expect(await stream.nextNotification()).toMatchObject({ title: 'Still here' });
    stream.abort();
  });
});

describe('stopping', () => {
  it('ends push streams at once, lets a running request finish, cuts a slow one at the grace', async () => {
    // Timeouts of a minute keep them out of the picture: within this test only the grace period
    // can end the slow request.
    const { app, port } = await serve({ requestTimeoutMs: 60_000, headersTimeoutMs: 60_000 });
    const token = await signIn(app, 'worker');
    const worker = await app.repos.users.findByUserName('worker');
    const stream = await openStream(
      `http://127.0.0.1:${port}`,
      worker?.push_external_id ?? '',
      bearer(token),
    );
    await stream.next();
    const running = new RawClient(port);
    const slow = new RawClient(port, '127.0.0.2');
    await Promise.all([running.connected(), slow.connected()]);
    // When the stop begins, one request has its headers and ten characters of body, while the
    // other has not finished its headers.
    running.write(TOKEN_REQUEST_HEAD(TOKEN_FORM.length) + TOKEN_FORM.slice(0, 10));
    slow.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    await pause(100);

    const started = performance.now();
    // Not awaited yet, because the test has to act while the app is closing. Taking the app off
    // the list keeps `afterEach` from closing it a second time.
    const closing = closeGracefully(app, 800);
    apps.splice(apps.indexOf(app), 1);
    expect(await stream.next(500)).toBe('ended');
    // The rest of the body is sent after the stop began, and the request must still get its normal
    // answer.
    running.write(TOKEN_FORM.slice(10));
    await running.closed;
    expect(running.received).toMatch(/^HTTP\/1\.1 200 /);
    expect(await slow.closedWithin(3000)).toBe(true);
    await closing;
    const took = performance.now() - started;
    // The lower bound shows that the slow client was given its grace of 800 ms, with some slack
    // for timers. The upper bound shows that closing did not wait for the one-minute timeouts.
    expect(took).toBeGreaterThanOrEqual(700);
    expect(took).toBeLessThan(3000);
    const late = new RawClient(port);
    expect(await late.closedWithin(1000)).toBe(true);
  });
});
