/*
 * Tests the brakes on password sign-ins: waits after failures, the request rate per address and
 * the bounded hashing queue. `signInFrom` posts one token request from a chosen address, and
 * `buildWith` supplies an app on a manual clock, so waits pass by advancing it instead of
 * sleeping. The first group shares one app and one clock, and its tests therefore fail from
 * different addresses; tests after it build what they need themselves.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { SignInLimits } from '../src/config/limits.js';
import { DEFAULT_PASSWORD_HASHING, DEFAULT_SIGN_IN_LIMITS } from '../src/config/limits.js';
import { HashThreads, HashThreadsBusy } from '../src/security/hash-threads.js';
import { BASIC_AUTH, DEMO_PASSWORD, ManualClock, buildApp } from './helpers.js';

const PHONE = '10.0.0.1';
const ELSEWHERE = '192.0.2.66';

/**
 * Sends no cookie, so the server has only the address and the name to tell callers apart.
 */
function signInFrom(
  app: FastifyInstance,
  remoteAddress: string,
  username: string,
  password = DEMO_PASSWORD,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/api/oauth/token',
    remoteAddress,
    headers: { authorization: BASIC_AUTH, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ grant_type: 'password', username, password }).toString(),
  });
}

/**
 * Lifts the request rate out of the way, so that a 429 can be put down to failures. `limits` is
 * spread last, which lets the rate test set low values again.
 */
async function buildWith(clock: ManualClock, limits: Partial<SignInLimits> = {}) {
  return buildApp(
    {
      signIn: {
        ...DEFAULT_SIGN_IN_LIMITS,
        requestsPerAddressPerMinute: 10_000,
        addressBurst: 10_000,
        ...limits,
      },
    },
    { clock },
  );
}

describe('failed sign-ins', () => {
  let clock: ManualClock;
  let app: FastifyInstance;
  beforeAll(async () => {
    clock = new ManualClock();
    app = await buildWith(clock);
  });
  afterAll(() => app.close());

  const failFrom = async (address: string, username: string, times: number) => {
    for (let i = 0; i < times; i++) {
      // Expecting 400 proves that the attempt got as far as the password check and was not turned
      // away by a wait, which would give 429.
      expect((await signInFrom(app, address, username, 'wrong-pass')).statusCode).toBe(400);
    }
  };

  it('slow down one address with doubling waits, while the user on their own phone gets in', async () => {
    await failFrom(ELSEWHERE, 'admin', 5);

    // The right password is refused too, and the capital letter shows that the spelling of a name
    // does not start a new count.
    const slowed = await signInFrom(app, ELSEWHERE, 'Admin');
    expect(slowed.statusCode).toBe(429);
    expect(slowed.headers).toMatchObject({ 'retry-after': '1', 'cache-control': 'no-store' });
    expect(slowed.json()).toEqual({
      error: 'invalid_request',
      error_description: expect.stringMatching(/too many/i),
    });
    expect((await signInFrom(app, PHONE, 'admin')).statusCode).toBe(200);

    const waits: string[] = [];
    for (let i = 0; i < 4; i++) {
      // The first round sits out the one second announced above, and later rounds the wait read
      // last. Each round adds one failure, so the sixth brings 2 seconds, then 4, 8 and 16. The
      // refused request that reads the header must not count as a failure, or the waits would grow
      // faster.
      clock.advance(Number(waits.at(-1) ?? 1) * 1000);
      await failFrom(ELSEWHERE, 'admin', 1);
      waits.push(String((await signInFrom(app, ELSEWHERE, 'admin')).headers['retry-after']));
    }
    expect(waits).toEqual(['2', '4', '8', '16']);
    expect((await signInFrom(app, PHONE, 'admin')).statusCode).toBe(200);
  });

  it('answer an unknown name exactly as a known one, so nothing tells which accounts exist', async () => {
    const answers = async (username: string) => {
      const seen: unknown[] = [];
      // Seven tries go past the fifth failure, so the refusals and their waits are compared as
      // well as the plain errors.
      for (let i = 0; i < 7; i++) {
        const response = await signInFrom(app, '192.0.2.7', username, 'wrong-pass');
        seen.push([response.statusCode, response.headers['retry-after'], response.json()]);
      }
      return seen;
    };
    // Both names are tried from the same address, one after the other. The second can only match
    // if its failures are counted apart from those of the first.
    expect(await answers('ghost')).toEqual(await answers('worker2'));
  });

  it('forget failures 15 minutes after the last one, and start anew after a success', async () => {
    await failFrom('192.0.2.8', 'viewer', 5);
    expect((await signInFrom(app, '192.0.2.8', 'viewer')).statusCode).toBe(429);
    // One millisecond past the limit, so the result does not hang on how the exact boundary is
    // treated.
    clock.advance(15 * 60_000 + 1);
    expect((await signInFrom(app, '192.0.2.8', 'viewer')).statusCode).toBe(200);

    // Four failures are one short of a wait. Two rounds make eight, so the second round would run
    // into 429 if the success between them had not cleared the count.
    await failFrom('192.0.2.8', 'viewer', 4);
    expect((await signInFrom(app, '192.0.2.8', 'viewer')).statusCode).toBe(200);
    await failFrom('192.0.2.8', 'viewer', 4);
    expect((await signInFrom(app, '192.0.2.8', 'viewer')).statusCode).toBe(200);
  });
});

describe('a name attacked from many addresses', () => {
  it('delays addresses that never signed in to it, not the ones its owner uses', async () => {
    const clock = new ManualClock();
    // Each guessing address fails only once, far from a wait of its own, so the refusal that
    // follows must come from the count kept for the name.
    const app = await buildWith(clock, { maxAccountFailures: 6 });
    // Has to come before the guesses: this success is what makes the address known for the name.
    expect((await signInFrom(app, PHONE, 'supervisor')).statusCode).toBe(200);
    for (let i = 0; i < 6; i++) {
      const response = await signInFrom(app, `198.51.100.${i + 1}`, 'supervisor', 'guess');
      expect(response.statusCode).toBe(400);
    }

    const fresh = await signInFrom(app, '203.0.113.9', 'supervisor');
    expect(fresh.statusCode).toBe(429);
    expect(fresh.headers['retry-after']).toBe('1');
    expect((await signInFrom(app, PHONE, 'supervisor')).statusCode).toBe(200);
    clock.advance(1000);
    expect((await signInFrom(app, '203.0.113.9', 'supervisor')).statusCode).toBe(200);
    await app.close();
  });
});

describe('token requests per address', () => {
  it('pass a small burst, then one at the steady rate, never a minute in one go', async () => {
    const clock = new ManualClock();
    // 60 a minute is one a second, with at most three saved up.
    const app = await buildWith(clock, { requestsPerAddressPerMinute: 60, addressBurst: 3 });
    const statuses = async (address: string, count: number) => {
      const seen: number[] = [];
      for (let i = 0; i < count; i++)
        seen.push((await signInFrom(app, address, 'admin')).statusCode);
      return seen;
    };
    expect(await statuses(PHONE, 4)).toEqual([200, 200, 200, 429]);
    const refused = await signInFrom(app, PHONE, 'admin');
    expect(refused.headers).toMatchObject({ 'retry-after': '1', 'cache-control': 'no-store' });
    expect(refused.json()).toEqual({
      error: 'invalid_request',
      error_description: expect.any(String),
    });
    expect(await statuses(ELSEWHERE, 1)).toEqual([200]);

    clock.advance(1000);
    expect(await statuses(PHONE, 2)).toEqual([200, 429]);
    // 2.5 seconds earn two and a half requests: two pass and the third finds only half of one.
    clock.advance(2500);
    expect(await statuses(PHONE, 3)).toEqual([200, 200, 429]);
    await app.close();
  });
});

describe('password hashing', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    {
      when: 'the hashing queue is full',
      // Makes the check before hashing report a full queue, so the request is refused there.
      makeBusy: (app: FastifyInstance) =>
        vi.spyOn(app.hasher, 'saturatedFor').mockReturnValue(true),
    },
    {
      when: 'the queue fills between that check and the hash',
      // Here the earlier check passes and the hash itself is rejected, once. The method is
      // replaced on the prototype, which reaches the threads inside the app.
      makeBusy: () =>
        vi
          .spyOn(HashThreads.prototype, 'run')
          .mockRejectedValueOnce(new HashThreadsBusy({ cause: new Error('the thread broke') })),
    },
  ])('answers a busy 503 with Retry-After when $when', async ({ makeBusy }) => {
    const app = await buildWith(new ManualClock());
    const busy = makeBusy(app);
    const response = await signInFrom(app, PHONE, 'worker');
    expect(response.statusCode).toBe(503);
    expect(response.headers).toMatchObject({ 'retry-after': '2', 'cache-control': 'no-store' });
    expect(response.json()).toEqual({
      error: 'temporarily_unavailable',
      error_description: expect.any(String),
    });
    // With the real method back, the same app must sign the user in, so a busy answer leaves no
    // wait behind.
    busy.mockRestore();
    expect((await signInFrom(app, PHONE, 'worker')).statusCode).toBe(200);
    await app.close();
  });

  it('runs on threads of its own, a bounded number at a time, and refuses past the queue', async () => {
    // One thread and one waiting place: the first job runs, the second waits and the third is
    // refused.
    const threads = new HashThreads({ ...DEFAULT_PASSWORD_HASHING, threads: 1, maxWaiting: 1 });
    // With these scrypt parameters a hash needs about 128 * N * r bytes, which is 16 MiB and fits
    // under the `maxmem` of 64 MiB.
    const job = { password: 'x', salt: Buffer.alloc(16), keyLength: 32, N: 2 ** 14, r: 8, p: 1 };
    const run = () => threads.run({ ...job, maxmem: 64 * 1024 * 1024 });
    // Neither job is awaited yet; waiting for the first would free the thread and the queue would
    // never fill.
    const first = run();
    const second = run();
    expect(threads.saturated).toBe(true);
    await expect(run()).rejects.toBeInstanceOf(HashThreadsBusy);
    const [a, b] = await Promise.all([first, second]);
    // The same password and salt must give the same key, whichever job ran first.
    expect(a.equals(b)).toBe(true);
    expect(threads.saturated).toBe(false);
    await threads.close();
  });
});
