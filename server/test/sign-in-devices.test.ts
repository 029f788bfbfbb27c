/*
 * Exercises how sign-ins are counted and ranked by device cookie, by address and by forwarded
 * client. `serve` builds an app over a clock that moves only by hand, `aDevice` obtains a cookie,
 * and `signIn` sends it back. The earlier groups mostly read status codes, with 429 for a refusal,
 * while the last two spy on `HashThreads.prototype.run` to see the priority a password check is
 * queued with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../src/config/config.js';
import { DEFAULT_GUARDS } from '../src/config/guards.js';
import { DEFAULT_HTTP_LIMITS } from '../src/config/limits.js';
import { HashThreads } from '../src/security/hash-threads.js';
import type { HashPriority } from '../src/security/hash-tiers.js';
import { SHIPPED, aDevice, cookieOf, signIn } from './device-sign-in.js';
import { ManualClock, buildApp } from './helpers.js';

const NAT = '203.0.113.50';
const PROXY = '10.1.1.1';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // The spies sit on a prototype that every app shares, so one left in place would reach into the
  // next test.
  vi.restoreAllMocks();
  for (const app of apps.splice(0)) await app.close();
});

/**
 * An override replaces `signIn` as a whole, which is why callers spread `SHIPPED` into theirs. The
 * app is put on the shared list, so tests need not close it.
 */
async function serve(clock: ManualClock, overrides: Partial<Config> = {}) {
  const app = await buildApp(
    { signIn: SHIPPED, ...overrides },
    { clock, demoPictures: () => Promise.resolve(new Map()) },
  );
  apps.push(app);
  return app;
}

describe('the device cookie', () => {
  it('comes with a sign-in that succeeded only, out of scripts’ reach and for the token endpoint', async () => {
    const app = await serve(new ManualClock());
    const failed = await signIn(app, { address: NAT }, 'worker', 'wrong-pass');
    expect(failed.headers['set-cookie']).toBeUndefined();

    const ok = await signIn(app, { address: NAT });
    expect(Object.keys(ok.json<Record<string, unknown>>()).sort()).toEqual([
      'access_token',
      'expires_in',
      'scope',
      'token_type',
    ]);
    // Anchored at both ends, so an extra attribute such as Secure fails here as well. Max-Age is
    // 365 days in seconds.
    expect(ok.headers['set-cookie']).toMatch(
      /^tovu_device=[\w-]{22}\.[\w-]{43}; Path=\/api\/oauth\/token; Max-Age=31536000; HttpOnly; SameSite=Strict$/,
    );
    // The same device keeps its id on every later sign-in.
    const again = await signIn(app, { address: NAT, cookie: cookieOf(ok) });
    expect(cookieOf(again)).toBe(cookieOf(ok));
  });

  // Each function spoils a real cookie in one place: the last four characters of the signature,
  // the first four of the id, or everything from the dot on.
  it.each([
    { what: 'a made-up signature', cookie: (real: string) => `${real.slice(0, -4)}AAAA` },
    { what: 'a made-up id', cookie: (real: string) => real.replace(/=[\w-]{4}/, '=AAAA') },
    { what: 'no signature', cookie: (real: string) => real.split('.')[0] ?? '' },
  ])('counts one with $what as none: its address limits it', async ({ cookie }) => {
    const app = await serve(new ManualClock(), {
      signIn: { ...SHIPPED, addressBurst: 3 },
    });
    // The real cookie is obtained from another address, so this sign-in takes nothing from the
    // burst of three that `NAT` has below.
    const forged = cookie(await aDevice(app, '192.0.2.1'));
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      const response = await signIn(app, { address: NAT, cookie: forged });
      statuses.push(response.statusCode);
      expect(cookieOf(response)).not.toBe(forged);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});

describe('a floor behind one address', () => {
  it('signs 60 phones in at once, each counted on its own, while cookieless requests meet the burst', async () => {
    const clock = new ManualClock();
    const app = await serve(clock);
    const users = ['worker', 'worker2', 'supervisor', 'admin', 'viewer'];
    const phones: { cookie: string; user: string }[] = [];
    for (let i = 0; i < 60; i++) {
      const user = users[i % users.length] ?? 'worker';
      // A phone's first sign-in draws on the burst of the shared address, and the second that
      // passes afterwards lets it refill. The loop ends with such a pause, so the cookieless
      // requests further down find the full burst of 10.
      phones.push({ cookie: await aDevice(app, NAT, user), user });
      clock.advance(1000);
    }

    // Sent together while the clock stands still, so no allowance refills between them. All 60 can
    // pass only because requests with a valid cookie do not use up the address's burst.
    const shift = await Promise.all(
      phones.map(({ cookie, user }) => signIn(app, { address: NAT, cookie }, user)),
    );
    expect(shift.filter((response) => response.statusCode === 200)).toHaveLength(60);

    const cookieless = [];
    // One after another, so it is certain that the eleventh is the one refused.
    for (let i = 0; i < 11; i++) cookieless.push((await signIn(app, { address: NAT })).statusCode);
    expect(cookieless).toEqual([...Array<number>(10).fill(200), 429]);
  });

  it.each([
    { who: 'another device with a cookie of its own', cookie: true },
    { who: 'a device without a cookie', cookie: false },
  ])('does not lock the owner’s phone out after 10 wrong passwords from $who', async (c) => {
    const clock = new ManualClock();
    const app = await serve(clock);
    const owner = await aDevice(app, NAT, 'supervisor');
    const other = c.cookie ? await aDevice(app, NAT, 'worker') : undefined;
    const guesses = [];
    for (let i = 0; i < 10; i++) {
      const response = await signIn(app, { address: NAT, cookie: other }, 'supervisor', 'guess');
      guesses.push(response.statusCode);
      // If the waits run 1, 2 and 4 seconds from the fifth failure on, the guesses at seconds 0 to
      // 5 and 7 are checked, while those at 6, 8 and 9 are refused. The wait begun at second 7 is
      // then still running at second 10, when the loop is over.
      clock.advance(1000);
    }
    expect(guesses.slice(0, 5)).toEqual([400, 400, 400, 400, 400]);
    expect(guesses).toContain(429);
    // The password is right this time, so the refusal comes from the wait alone. The owner's phone
    // shares both the name and the address, and only its own cookie sets it apart.
    expect((await signIn(app, { address: NAT, cookie: other }, 'supervisor')).statusCode).toBe(429);
    expect((await signIn(app, { address: NAT, cookie: owner }, 'supervisor')).statusCode).toBe(200);
  });
});

describe('requests through a proxy', () => {
  // With a burst of two, the third request counted under one address is refused, so the status
  // codes reveal which address the server went by.
  const burstOfTwo = { signIn: { ...SHIPPED, addressBurst: 2 } };
  const forwarded = (client: string) => ({ 'x-forwarded-for': client });

  it('count per forwarded client address when the proxy is trusted', async () => {
    const app = await serve(new ManualClock(), {
      ...burstOfTwo,
      guards: { ...DEFAULT_GUARDS, trustProxy: ['10.1.0.0/16'] },
    });
    const from = (client: string) => ({ address: PROXY, headers: forwarded(client) });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await signIn(app, from('198.51.100.7'))).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
    expect((await signIn(app, from('198.51.100.8'))).statusCode).toBe(200);
  });

  it('mark the cookie Secure with HSTS on, which says TLS ends in a proxy in front', async () => {
    // No forwarded header is sent here, so the setting alone has to bring about the Secure
    // attribute.
    const app = await serve(new ManualClock(), { http: { ...DEFAULT_HTTP_LIMITS, hsts: true } });
    expect((await signIn(app, { address: NAT })).headers['set-cookie']).toMatch(/; Secure$/);
  });

  it('mark the cookie Secure when the trusted proxy says the app is served over TLS', async () => {
    const app = await serve(new ManualClock(), {
      guards: { ...DEFAULT_GUARDS, trustProxy: [PROXY] },
    });
    const response = await signIn(app, {
      address: PROXY,
      headers: { ...forwarded('198.51.100.7'), 'x-forwarded-proto': 'https' },
    });
    expect(response.headers['set-cookie']).toMatch(/; Secure$/);
  });

  it.each([
    { what: 'no proxy is trusted', trustProxy: [] },
    { what: 'the sender is not a trusted proxy', trustProxy: ['10.9.0.0/16'] },
  ])('ignore X-Forwarded-For and X-Forwarded-Proto when $what', async ({ trustProxy }) => {
    const app = await serve(new ManualClock(), {
      ...burstOfTwo,
      guards: { ...DEFAULT_GUARDS, trustProxy },
    });
    const statuses = [];
    // Three different clients are claimed, yet the third request gets 429: all of them count under
    // `PROXY`. Had the header been believed, each client would have had a burst of its own.
    for (const client of ['198.51.100.1', '198.51.100.2', '198.51.100.3']) {
      const response = await signIn(app, {
        address: PROXY,
        headers: { ...forwarded(client), 'x-forwarded-proto': 'https' },
      });
      statuses.push(response.statusCode);
      // Only a sign-in that succeeded has a cookie to look at.
      if (response.statusCode === 200) expect(response.headers['set-cookie']).not.toMatch(/Secure/);
    }
    expect(statuses).toEqual([200, 200, 429]);
  });
});

describe('the password check of a sign-in', () => {
  it.each([
    {
      who: 'a device that signed in to the name before',
      from: (cookie: string) => ({ address: NAT, cookie }),
      username: 'worker',
      priority: { tier: 'trusted', lane: 'worker' },
    },
    {
      who: 'that device for another name',
      // The cookie is valid but has not been used for `admin`, so it earns no trust there. It
      // still gets a lane of its own, of which only the prefix is known in advance.
      from: (cookie: string) => ({ address: NAT, cookie }),
      username: 'admin',
      priority: { tier: 'ordinary', lane: expect.stringMatching(/^device /) },
    },
    {
      who: 'an address that has not',
      from: () => ({ address: '198.51.100.20' }),
      username: 'worker',
      priority: { tier: 'ordinary', lane: '198.51.100.20' },
    },
    {
      who: 'an address that failed five times lately, whatever the names',
      // Each of the five names failed just once, so it is the address's total that makes it
      // suspect.
      from: () => ({ address: '198.51.100.66' }),
      username: 'ghost-4',
      priority: { tier: 'suspect', lane: '198.51.100.66' },
    },
  ])('from $who waits in its tier when the threads are busy', async (c) => {
    const app = await serve(new ManualClock());
    const cookie = await aDevice(app, NAT);
    for (let i = 0; i < 5; i++) {
      await signIn(app, { address: '198.51.100.66' }, `ghost-${String(i)}`, 'guess');
    }
    // Set up after the preparation, so the recorded calls belong to the sign-in under test. The
    // spy still calls the real method.
    const run = vi.spyOn(HashThreads.prototype, 'run');
    await signIn(app, c.from(cookie), c.username);
    const priorities: (HashPriority | undefined)[] = run.mock.calls.map(([, priority]) => priority);
    expect(priorities).toContainEqual(c.priority);
  });
});

describe('a name shared by a floor', () => {
  it('still knows the first of 60 phones after all the others signed in to it', async () => {
    const clock = new ManualClock();
    const app = await serve(clock);
    const first = await aDevice(app, NAT);
    for (let i = 1; i <= 60; i++) await aDevice(app, `198.51.100.${String(i)}`);
    const run = vi.spyOn(HashThreads.prototype, 'run');
    await signIn(app, { address: NAT, cookie: first });
    const priorities: (HashPriority | undefined)[] = run.mock.calls.map(([, p]) => p);
    expect(priorities).toContainEqual({ tier: 'trusted', lane: 'worker' });
  });
});
