import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Config } from '../src/config.js';
import { ManualClock, aSignIn, buildApp, requestToken } from './helpers.js';

const INVITED = '+15550000001';
const UNKNOWN = '+15550009999';
const MINUTE = 60_000;

let app: FastifyInstance;
let clock: ManualClock;

async function freshApp(overrides: Partial<Config> = {}): Promise<void> {
  clock = new ManualClock();
  app = await buildApp(overrides, { clock, demoPictures: () => Promise.resolve(new Map()) });
}

beforeEach(() => freshApp());
afterEach(() => app.close());

const askForCode = (phone: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: '/api/verifications', payload: { phone }, headers });

const confirmCode = (phone: string, code: unknown) =>
  app.inject({ method: 'PUT', url: `/api/verifications/${phone}`, payload: { code } });

const setPassword = (body: { code: unknown; phone: string; password: string }) =>
  app.inject({ method: 'POST', url: '/api/users-passwords', payload: body });

function textsTo(phone: string): string[] {
  return app.repos.outbox
    .listOldestFirst()
    .filter((message) => message.kind === 'text' && message.recipient === phone)
    .map((message) => message.body);
}

/** The code of the last text to the number, as the person reads it off the phone. */
function lastCodeTo(phone: string): number {
  const text = textsTo(phone).at(-1) ?? '';
  const match = /\b(\d{6})\b/.exec(text);
  if (!match) throw new Error(`no code texted to ${phone}: ${text}`);
  return Number(match[1]);
}

const wrong = (code: number): number => (code === 999_999 ? 100_000 : code + 1);

async function texted(phone = INVITED): Promise<number> {
  const response = await askForCode(phone);
  expect(response.statusCode, response.body).toBe(202);
  return lastCodeTo(phone);
}

async function confirmed(phone = INVITED): Promise<number> {
  const code = await texted(phone);
  expect((await confirmCode(phone, code)).statusCode).toBe(204);
  return code;
}

const signInAsNewhire = (password: string) =>
  requestToken(app, aSignIn({ username: 'newhire', password }));

describe('joining by invitation', () => {
  it('takes an invited number from a texted code to a password, and then the account signs in', async () => {
    // A stale token left on the phone is ignored: these operations take none.
    const asked = await askForCode(INVITED, { authorization: 'Bearer stale' });
    expect(asked.statusCode).toBe(202);
    expect(asked.body).toBe('');
    const [text] = textsTo(INVITED);
    expect(text).toMatch(/\b\d{6}\b/);
    expect(text).toContain('newhire');

    const code = lastCodeTo(INVITED);
    const put = await confirmCode(INVITED, code);
    expect(put.statusCode).toBe(204);
    expect((await signInAsNewhire('first-shift')).statusCode).toBe(400);

    const set = await setPassword({ code, phone: INVITED, password: 'first-shift' });
    expect(set.statusCode, set.body).toBe(204);
    const token = await signInAsNewhire('first-shift');
    expect(token.statusCode, token.body).toBe(200);
    expect(token.json()).toMatchObject({ token_type: 'Bearer' });
    expect(app.repos.invitations.findByPhone(INVITED)?.accepted_at).toBe(clock.now());
  });

  it('accepts the shortest password the app lets through', async () => {
    const code = await confirmed();
    expect((await setPassword({ code, phone: INVITED, password: 'abc' })).statusCode).toBe(204);
    expect((await signInAsNewhire('abc')).statusCode).toBe(200);
  });

  it('stores a code only as a salted hash', async () => {
    const code = await texted();
    const row = app.repos.verificationCodes.newestFor(INVITED);
    expect(row?.code_hash).toMatch(/^scrypt\$/);
    expect(row?.code_hash).not.toContain(String(code));
  });

  it('counts only the newest code of a number', async () => {
    const first = await texted();
    const second = await texted();
    expect(textsTo(INVITED)).toHaveLength(2);
    if (first !== second) expect((await confirmCode(INVITED, first)).statusCode).toBe(400);
    expect((await confirmCode(INVITED, second)).statusCode).toBe(204);
  });

  it('takes the phone number encoded in the path as well', async () => {
    const code = await texted();
    expect((await confirmCode(encodeURIComponent(INVITED), code)).statusCode).toBe(204);
  });

  it('sets no password with a code that was not confirmed first', async () => {
    const code = await texted();
    const response = await setPassword({ code, phone: INVITED, password: 'first-shift' });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: 'invalid_code' });
    expect((await signInAsNewhire('first-shift')).statusCode).toBe(400);
  });

  it('sends no further code once the invitation is accepted', async () => {
    const code = await confirmed();
    await setPassword({ code, phone: INVITED, password: 'first-shift' });
    expect((await askForCode(INVITED)).statusCode).toBe(202);
    expect(textsTo(INVITED)).toHaveLength(1);
  });
});

describe('a code is refused', () => {
  it('after five wrong tries, even when right, for confirming and for the password', async () => {
    const code = await texted();
    for (let i = 0; i < 5; i++) {
      const response = await confirmCode(INVITED, wrong(code));
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ error: 'invalid_code' });
    }
    expect((await confirmCode(INVITED, code)).statusCode).toBe(400);
    expect((await setPassword({ code, phone: INVITED, password: 'first-shift' })).statusCode).toBe(
      400,
    );
  });

  it('not after four wrong tries, and a right try costs none', async () => {
    const code = await texted();
    for (let i = 0; i < 4; i++) await confirmCode(INVITED, wrong(code));
    expect((await confirmCode(INVITED, code)).statusCode).toBe(204);
    expect((await confirmCode(INVITED, code)).statusCode).toBe(204);
    expect((await setPassword({ code, phone: INVITED, password: 'first-shift' })).statusCode).toBe(
      204,
    );
  });

  it('after five wrong tries sent at once', async () => {
    const code = await texted();
    const guesses = await Promise.all(
      Array.from({ length: 12 }, () => confirmCode(INVITED, wrong(code))),
    );
    expect(guesses.every((response) => response.statusCode === 400)).toBe(true);
    expect((await confirmCode(INVITED, code)).statusCode).toBe(400);
  });

  it('when a wrong code comes with the password, and that counts as a try', async () => {
    const code = await confirmed();
    for (let i = 0; i < 5; i++) {
      const response = await setPassword({ code: wrong(code), phone: INVITED, password: 'x-ray' });
      expect(response.statusCode).toBe(400);
    }
    expect((await setPassword({ code, phone: INVITED, password: 'x-ray' })).statusCode).toBe(400);
  });

  it('ten minutes after it was sent', async () => {
    const code = await texted();
    clock.advance(10 * MINUTE - 1);
    expect((await confirmCode(INVITED, code)).statusCode).toBe(204);

    const next = await texted();
    clock.advance(10 * MINUTE);
    expect((await confirmCode(INVITED, next)).statusCode).toBe(400);
  });

  it('for the password ten minutes after it was confirmed', async () => {
    const code = await texted();
    clock.advance(9 * MINUTE);
    await confirmCode(INVITED, code);
    clock.advance(9 * MINUTE);
    // Confirming again does not keep the code alive.
    expect((await confirmCode(INVITED, code)).statusCode).toBe(204);
    clock.advance(MINUTE);
    expect((await setPassword({ code, phone: INVITED, password: 'late-shift' })).statusCode).toBe(
      400,
    );
  });

  it('once it has set a password', async () => {
    const code = await confirmed();
    expect((await setPassword({ code, phone: INVITED, password: 'first-shift' })).statusCode).toBe(
      204,
    );
    expect((await confirmCode(INVITED, code)).statusCode).toBe(400);
    expect((await setPassword({ code, phone: INVITED, password: 'taken-over' })).statusCode).toBe(
      400,
    );
    expect((await signInAsNewhire('first-shift')).statusCode).toBe(200);
    expect((await signInAsNewhire('taken-over')).statusCode).toBe(400);
  });
});

/** What a caller can tell two answers apart by; the date and the address's counter move anyway. */
function observable(response: LightMyRequestResponse) {
  const headers = Object.fromEntries(
    Object.entries(response.headers).filter(
      ([name]) => !['date', 'x-ratelimit-remaining', 'x-ratelimit-reset'].includes(name),
    ),
  );
  return { status: response.statusCode, headers, body: response.body };
}

describe('a number that is not invited', () => {
  it.each([
    { what: 'an unknown number', setUp: () => Promise.resolve(UNKNOWN) },
    {
      what: 'a number whose invitation was accepted',
      setUp: async () => {
        const code = await confirmed();
        await setPassword({ code, phone: INVITED, password: 'first-shift' });
        return INVITED;
      },
    },
  ])('gets the invited number’s answer and does the same work: $what', async ({ setUp }) => {
    const invited = observable(await askForCode(INVITED));
    const phone = await setUp();
    const textsBefore = textsTo(phone).length;
    const answer = observable(await askForCode(phone));
    expect(answer).toEqual(invited);
    expect(textsTo(phone)).toHaveLength(textsBefore);
    // A code is stored (and hashed) for it too, though it never leaves the server.
    expect(app.repos.verificationCodes.newestFor(phone)?.created_at).toBe(clock.now());
  });

  it('gets a wrong code’s answer whatever code it sends', async () => {
    const code = await texted();
    await askForCode(UNKNOWN);
    const invited = observable(await confirmCode(INVITED, wrong(code)));
    expect(observable(await confirmCode(UNKNOWN, code))).toEqual(invited);
    expect(observable(await confirmCode('+15550008888', code))).toEqual(invited);
  });
});

describe('rate limits', () => {
  it.each([INVITED, UNKNOWN])(
    'send %s five codes an hour, counted alike for every number',
    async (phone) => {
      for (let i = 0; i < 5; i++) {
        expect((await askForCode(phone)).statusCode).toBe(202);
        clock.advance(MINUTE);
      }
      const refused = await askForCode(phone);
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['retry-after']).toBe(String(55 * 60));
      expect(refused.json()).toMatchObject({ error: 'too_many_requests' });
      expect((await askForCode('+15550007777')).statusCode).toBe(202);

      clock.advance(55 * MINUTE);
      expect((await askForCode(phone)).statusCode).toBe(202);
    },
  );

  it('refuse an address that asks too often, for each operation, but not the next address', async () => {
    await app.close();
    await freshApp({
      verification: {
        codeLifetimeSeconds: 600,
        maxWrongTries: 5,
        codesPerPhonePerHour: 100,
        requestsPerAddressPerMinute: 3,
      },
    });
    const from = (remoteAddress: string) => ({ remoteAddress });
    const operations = [
      { method: 'POST', url: '/api/verifications', payload: { phone: UNKNOWN } },
      { method: 'PUT', url: `/api/verifications/${UNKNOWN}`, payload: { code: 123456 } },
      {
        method: 'POST',
        url: '/api/users-passwords',
        payload: { code: 123456, phone: UNKNOWN, password: 'abc' },
      },
    ] as const;
    for (const operation of operations) {
      for (let i = 0; i < 3; i++) {
        const response = await app.inject({ ...operation, ...from('10.0.0.1') });
        expect(response.statusCode).not.toBe(429);
      }
      const refused = await app.inject({ ...operation, ...from('10.0.0.1') });
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['retry-after']).toBeDefined();
      expect((await app.inject({ ...operation, ...from('10.0.0.2') })).statusCode).not.toBe(429);
    }
  });
});

describe('malformed requests', () => {
  it.each([
    { what: 'a number without "+"', body: { phone: '15550000001' } },
    { what: 'a number with letters', body: { phone: '+1555CALLME' } },
    { what: 'a number of 16 digits', body: { phone: '+1555000000112345' } },
    { what: 'a number starting with 0', body: { phone: '+05550000001' } },
    { what: 'a number as a JSON number', body: { phone: 15550000001 } },
    { what: 'no number', body: {} },
    { what: 'an unknown member', body: { phone: INVITED, email: 'x@example.com' } },
  ])('asking for a code with $what is a 400', async ({ body }) => {
    const response = await app.inject({ method: 'POST', url: '/api/verifications', payload: body });
    expect(response.statusCode).toBe(400);
    expect(textsTo(INVITED)).toHaveLength(0);
  });

  it.each([
    { what: 'letters for the code', url: `/api/verifications/${INVITED}`, body: { code: 'abc' } },
    { what: 'a fraction', url: `/api/verifications/${INVITED}`, body: { code: 123456.5 } },
    { what: 'seven digits', url: `/api/verifications/${INVITED}`, body: { code: 1234567 } },
    { what: 'no code', url: `/api/verifications/${INVITED}`, body: {} },
    { what: 'a malformed number', url: '/api/verifications/+1-555', body: { code: 123456 } },
  ])('confirming with $what is a 400 and costs no try', async ({ url, body }) => {
    await texted();
    const response = await app.inject({ method: 'PUT', url, payload: body });
    expect(response.statusCode).toBe(400);
    expect(app.repos.verificationCodes.newestFor(INVITED)?.tries).toBe(0);
  });

  it.each([
    { what: 'a password of two characters', password: 'ab' },
    { what: 'a password of 1025 characters', password: 'p'.repeat(1025) },
  ])('setting $what is a 400 and leaves the code usable', async ({ password }) => {
    const code = await confirmed();
    expect((await setPassword({ code, phone: INVITED, password })).statusCode).toBe(400);
    expect(
      (await setPassword({ code, phone: INVITED, password: 'p'.repeat(1024) })).statusCode,
    ).toBe(204);
  });
});
