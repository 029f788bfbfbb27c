/*
 * Tests who keeps a connection when room runs out, using real sockets opened from different
 * loopback addresses. `serve` starts an app with small caps, `slowSenders` fills the places with
 * unfinished uploads, and `newcomer` shows whether one more client gets an answer. Connections are
 * grouped into address ranges, and age matters, so the order of opening and the pauses between
 * steps are part of each scenario. Open streams and apps are collected in shared arrays and
 * released after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Guards } from '../src/config/guards.js';
import { DEFAULT_GUARDS } from '../src/config/guards.js';
import type { HttpLimits } from '../src/config/limits.js';
import { DEFAULT_HTTP_LIMITS } from '../src/config/limits.js';
import { rangeOf } from '../src/http/connections.js';
import { bearer, buildApp, signIn } from './helpers.js';
import { RawClient, pause } from './raw-client.js';
import type { OpenedStream } from './streams.js';
import { listening, openStream } from './streams.js';

const apps: FastifyInstance[] = [];
const streams: OpenedStream[] = [];
// Clients are dropped before the apps close, so that no open connection holds up the closing.
// `splice(0)` empties each array as it is read, leaving nothing for the next test to release
// twice.
afterEach(async () => {
  for (const stream of streams.splice(0)) stream.abort();
  RawClient.destroyAll();
  for (const app of apps.splice(0)) await app.close();
});

/**
 * Starts a listening app with defaults for whatever a test leaves out. Streams per user are raised
 * to 100 so that this limit does not interfere with the connection caps, though `guards` can still
 * override it.
 */
async function serve(http: Partial<HttpLimits>, guards: Partial<Guards> = {}) {
  const app = await buildApp(
    {
      http: { ...DEFAULT_HTTP_LIMITS, ...http },
      guards: { ...DEFAULT_GUARDS, pushStreamsPerUser: 100, ...guards },
    },
    { demoPictures: () => Promise.resolve(new Map()) },
  );
  apps.push(app);
  const base = await listening(app);
  return { app, base, port: Number(new URL(base).port) };
}

/**
 * Promises a million bytes but sends three, so the request stays unfinished and its connection
 * occupied.
 */
const SLOW_UPLOAD_HEAD =
  'POST /api/document/documents HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
  'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 1000000\r\n\r\n--x';
/**
 * `Connection: close` makes the server end the connection after answering, which is what
 * `newcomer` waits for.
 */
const PAGE = 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: text/html\r\nConnection: close\r\n\r\n';

/** Clients from `addresses`, each sending the head of an upload whose body never comes. */
async function slowSenders(port: number, addresses: readonly string[]): Promise<RawClient[]> {
  const clients = addresses.map((address) => new RawClient(port, address));
  await Promise.all(clients.map((client) => client.connected()));
  for (const client of clients) client.write(SLOW_UPLOAD_HEAD);
  return clients;
}

/** A newcomer asking for the app's page; resolves with what came back. */
async function newcomer(port: number, address: string): Promise<string> {
  const client = new RawClient(port, address);
  await client.connected();
  client.write(PAGE);
  await client.closed;
  return client.received;
}

describe('at the total cap', () => {
  it('a newcomer gets in in place of the oldest slow sender of the fullest range', async () => {
    // The senders fill all six places: five from the 127.0.3 range and one from 127.0.5. The cap
    // per address is also six, so it cannot be what decides.
    const { port } = await serve({ maxConnections: 6, maxConnectionsPerAddress: 6 });
    const oldest = await slowSenders(port, ['127.0.3.1']);
    // Makes the first sender clearly older than the rest of its range.
    await pause(50);
    const held = await slowSenders(port, ['127.0.3.2', '127.0.3.2', '127.0.3.3', '127.0.3.4']);
    const elsewhere = await slowSenders(port, ['127.0.5.1']);
    // A connection just opened is spared, as the next test shows, so the senders must age before
    // one can be displaced.
    await pause(1100);

    expect(await newcomer(port, '127.0.0.1')).toMatch(/^HTTP\/1\.1 200 /);
    expect(await oldest[0]?.closedWithin(500)).toBe(true);
    expect(await elsewhere[0]?.closedWithin(100)).toBe(false);
    for (const client of held) expect(await client.closedWithin(10)).toBe(false);
    // The newcomer has gone again: room for the next without anyone else giving way.
    expect(await newcomer(port, '127.0.3.9')).toMatch(/^HTTP\/1\.1 200 /);
    for (const client of held) expect(await client.closedWithin(10)).toBe(false);
  });

  it('never cuts a connection being answered, nor one just opened, for room', async () => {
    const { app, base, port } = await serve({ maxConnections: 3, maxConnectionsPerAddress: 3 });
    const token = await signIn(app, 'worker');
    const externalId = (await app.repos.users.findByUserName('worker'))?.push_external_id ?? '';
    for (let i = 0; i < 2; i++) {
      const stream = await openStream(base, externalId, bearer(token));
      streams.push(stream);
      // Reading the first event proves that the stream is being answered before the caps are put
      // to the test.
      expect(await stream.next()).toEqual({ comment: 'keep-alive' });
    }
    const young = new RawClient(port, '127.0.0.2');
    await young.connected();
    // Two streams and the young connection fill the cap of three, and none of them may be cut yet.
    // The extra client is therefore closed without receiving a byte.
    const refused = new RawClient(port, '127.0.0.3');
    expect(await refused.closedWithin(1000)).toBe(true);
    expect(refused.received).toBe('');
    expect(await young.closedWithin(10)).toBe(false);

    // After the wait the young connection, which has sent nothing, loses its protection and gives
    // way. The streams are older but still being answered, so they stay.
    await pause(1100);
    expect(await newcomer(port, '127.0.0.4')).toMatch(/^HTTP\/1\.1 200 /);
    expect(await young.closedWithin(500)).toBe(true);
    // `silent` means that nothing arrived within the 50 ms, as opposed to the stream having ended.
    for (const stream of streams) expect(await stream.next(50)).toBe('silent');
  });

  it('keeps idle kept-alive connections only while there is room', async () => {
    const { port } = await serve({ maxConnections: 2, maxConnectionsPerAddress: 2 });
    const idle = new RawClient(port, '127.0.0.2');
    await idle.connected();
    // Without a `Connection: close` header the connection stays open after the answer. Waiting for
    // that answer makes it idle before the second client takes the last place.
    idle.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: text/html\r\n\r\n');
    await idle.answered();
    const other = await slowSenders(port, ['127.0.7.1']);
    await pause(1100);
    expect(await newcomer(port, '127.0.0.4')).toMatch(/^HTTP\/1\.1 200 /);
    // Both ranges hold one; the older of the two gave way.
    expect(await idle.closedWithin(500)).toBe(true);
    expect(await other[0]?.closedWithin(10)).toBe(false);
  });
});

describe('one address range', () => {
  it('holds no more than its cap, however many of its addresses it uses', async () => {
    const { port } = await serve({ maxConnectionsPerAddress: 3 }, { maxConnectionsPerRange: 4 });
    // Three connections from one address and one from another fill the range's four places. The
    // next address has none of its own, so it can be refused only on account of the range.
    await slowSenders(port, ['127.0.3.1', '127.0.3.1', '127.0.3.1', '127.0.3.2']);
    const over = new RawClient(port, '127.0.3.3');
    expect(await over.closedWithin(1000)).toBe(true);
    expect(await newcomer(port, '127.0.4.1')).toMatch(/^HTTP\/1\.1 200 /);
  });

  // IPv4 addresses are grouped by their first 24 bits and IPv6 addresses by their first 64. The
  // result is lower case with `::` written out as zeros, so different spellings of one network
  // give the same key.
  it.each([
    { address: '192.0.2.77', range: '192.0.2.0/24' },
    { address: '2001:db8:0:12:aa::1', range: '2001:db8:0:12::/64' },
    { address: '2001:DB8::1', range: '2001:db8:0:0::/64' },
    { address: '::1', range: '0:0:0:0::/64' },
  ])('of $address is $range', ({ address, range }) => {
    expect(rangeOf(address)).toBe(range);
  });
});

describe('a trusted proxy', () => {
  it('holds connections past the cap of one address, as it carries many clients', async () => {
    // Both caps are 2, yet the listed proxy keeps four connections. The third connection from an
    // unlisted address is closed as usual.
    const { port } = await serve(
      { maxConnectionsPerAddress: 2 },
      { maxConnectionsPerRange: 2, trustProxy: ['127.0.0.5'] },
    );
    const held = await slowSenders(port, ['127.0.0.5', '127.0.0.5', '127.0.0.5', '127.0.0.5']);
    for (const client of held) expect(await client.closedWithin(100)).toBe(false);
    const other = await slowSenders(port, ['127.0.0.6', '127.0.0.6', '127.0.0.6']);
    expect(await other[2]?.closedWithin(1000)).toBe(true);
  });
});
