/*
 * Checks the limits and input rules around joining with a texted code: how often a number or an
 * address may ask, what happens while hashing is overloaded, which requests are malformed, and how
 * settings become limits. Every test gets its own server from beforeEach, and hourly windows are
 * passed by advancing that server's clock instead of waiting. The settings group calls loadConfig
 * directly and sends no requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigError, loadConfig } from '../src/config/config.js';
import { HashThreads, HashThreadsBusy } from '../src/security/hash-threads.js';
import type { InvitationServer } from './invitation-server.js';
import { INVITED, MINUTE, UNKNOWN, invitationServer } from './invitation-server.js';

let server: InvitationServer;

beforeEach(async () => {
  server = await invitationServer();
});
// Closes whichever server is current at the end, so a test that swaps in another must close the
// first one itself.
afterEach(() => server.app.close());

describe('rate limits', () => {
  // An invited and an unknown number must meet the limit at the same request, or the limit would
  // tell a caller which numbers are invited.
  it.each([INVITED, UNKNOWN])(
    'send %s five codes an hour, counted alike for every number',
    async (phone) => {
      for (let i = 0; i < 5; i++) {
        expect((await server.askForCode(phone)).statusCode).toBe(202);
        server.clock.advance(MINUTE);
      }
      const refused = await server.askForCode(phone);
      expect(refused.statusCode).toBe(429);
      // The five requests came at minutes 0 to 4 and it is now minute 5. The oldest leaves the
      // hour at minute 60, which is 55 minutes or 3300 seconds away.
      expect(refused.headers['retry-after']).toBe(String(55 * 60));
      expect(refused.json()).toMatchObject({ error: 'too_many_requests' });
      // Another number is still served, so the count belongs to the number and not to the server.
      expect((await server.askForCode('+15550007777')).statusCode).toBe(202);

      // At minute 60 the first request drops out while those of minutes 1 to 4 still count, which
      // leaves room for one. The refused request must not have been counted, or it would fill that
      // place.
      server.clock.advance(55 * MINUTE);
      expect((await server.askForCode(phone)).statusCode).toBe(202);
    },
  );

  it('refuse an address that asks too often, for each operation, but not the next address', async () => {
    await server.app.close();
    // The limit per number is raised to 100 so that only the limit of three per address can refuse
    // here.
    server = await invitationServer({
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
        const response = await server.app.inject({ ...operation, ...from('10.0.0.1') });
        // The operations answer an unknown number differently, so the test only asks that the
        // limit is not what refused.
        expect(response.statusCode).not.toBe(429);
      }
      const refused = await server.app.inject({ ...operation, ...from('10.0.0.1') });
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['retry-after']).toBeDefined();
      expect((await server.app.inject({ ...operation, ...from('10.0.0.2') })).statusCode).not.toBe(
        429,
      );
    }
  });
});

describe('a stranger asking for an invited number', () => {
  const from = (remoteAddress: string) => ({ remoteAddress });
  const askFrom = (address: string, phone = INVITED) =>
    server.app.inject({
      method: 'POST',
      url: '/api/verifications',
      payload: { phone },
      ...from(address),
    });

  it("neither voids the invitee's code nor uses up the texts the invitee may ask for", async () => {
    expect((await askFrom('198.51.100.10')).statusCode).toBe(202);
    const code = await server.lastCodeTo(INVITED);
    const stranger = [];
    // Sent one after the other, so that it is the sixth answer that is refused.
    for (let i = 0; i < 6; i++) stranger.push((await askFrom('192.0.2.66')).statusCode);
    expect(stranger).toEqual([202, 202, 202, 202, 202, 429]);

    // The number has now had six accepted requests, one from the invitee and five from the
    // stranger. The invitee's next one still passes, so the five an hour are counted per number
    // and address together.
    expect((await askFrom('198.51.100.10')).statusCode).toBe(202);
    // The set folds repeated texts into one entry. It equals the first code only if every text
    // carried that code; a text without six digits would add undefined and fail.
    expect(new Set((await server.textsTo(INVITED)).map((text) => /\d{6}/.exec(text)?.[0]))).toEqual(
      new Set([String(code)]),
    );
    expect((await server.confirmCode(INVITED, code)).statusCode).toBe(204);
  });

  it('gets at most 20 texts to the number an hour from all addresses together', async () => {
    // Each address asks once, so none comes near its own limit and only the number's total grows.
    for (let i = 1; i <= 20; i++) {
      expect((await askFrom(`192.0.2.${String(i)}`)).statusCode).toBe(202);
      server.clock.advance(MINUTE);
    }
    const refused = await askFrom('192.0.2.99');
    expect(refused.statusCode).toBe(429);
    // The twenty requests came at minutes 0 to 19 and it is now minute 20, so the oldest leaves
    // the hour in 40 minutes, or 2400 seconds.
    expect(refused.headers['retry-after']).toBe(String(40 * 60));
    // The address just refused is served for another number, so the cap belongs to the number.
    expect((await askFrom('192.0.2.99', UNKNOWN)).statusCode).toBe(202);
    server.clock.advance(40 * MINUTE);
    expect((await askFrom('192.0.2.99')).statusCode).toBe(202);
  });
});

describe('a busy hashing queue', () => {
  // Runs even when an expectation fails before mockRestore, so the replaced method cannot leak
  // into the next test.
  afterEach(() => vi.restoreAllMocks());

  // The table is built before any beforeEach has run. Wrapping the calls in functions makes them
  // read server only once the test has one.
  it.each([
    { what: 'asking for a code', ask: () => server.askForCode(INVITED) },
    { what: 'confirming a code', ask: () => server.confirmCode(INVITED, 123456) },
    {
      what: 'setting the password',
      ask: () => server.setPassword({ code: 123456, phone: INVITED, password: 'chosen' }),
    },
  ])('refuses $what with 503 and when to come back, then serves it again', async ({ ask }) => {
    // Replacing the method on the prototype reaches the instance inside the running app, which the
    // test has no reference to.
    const busy = vi.spyOn(HashThreads.prototype, 'run').mockRejectedValue(new HashThreadsBusy());
    const refused = await ask();
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe('2');
    expect(refused.json()).toEqual({ error: 'service_unavailable', message: expect.any(String) });
    busy.mockRestore();
    // Two of the requests send a code that was never texted and may rightly be refused for it, so
    // anything below 500 shows that the queue works again.
    expect((await ask()).statusCode).toBeLessThan(500);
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
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/verifications',
      payload: body,
    });
    expect(response.statusCode).toBe(400);
    // Matters for the case with the unknown member: its number is valid and invited, so only the
    // refusal keeps a text from going out.
    expect(await server.textsTo(INVITED)).toHaveLength(0);
  });

  it.each([
    { what: 'letters for the code', url: `/api/verifications/${INVITED}`, body: { code: 'abc' } },
    { what: 'a fraction', url: `/api/verifications/${INVITED}`, body: { code: 123456.5 } },
    { what: 'seven digits', url: `/api/verifications/${INVITED}`, body: { code: 1234567 } },
    { what: 'no code', url: `/api/verifications/${INVITED}`, body: {} },
    { what: 'a malformed number', url: '/api/verifications/+1-555', body: { code: 123456 } },
  ])('confirming with $what is a 400 and costs no try', async ({ url, body }) => {
    // A live code must exist first, so that there is a row whose tries can be read below. Without
    // one the result would be undefined and not 0.
    await server.texted();
    const response = await server.app.inject({ method: 'PUT', url, payload: body });
    expect(response.statusCode).toBe(400);
    expect((await server.app.repos.verificationCodes.newestFor(INVITED, 'requested'))?.tries).toBe(
      0,
    );
  });

  it.each([
    { what: 'a password of two characters', password: 'ab' },
    { what: 'a password of 1025 characters', password: 'p'.repeat(1025) },
  ])('setting $what is a 400 and leaves the code usable', async ({ password }) => {
    const code = await server.confirmed();
    expect((await server.setPassword({ code, phone: INVITED, password })).statusCode).toBe(400);
    // The same code then works with 1024 characters: the refusal did not use it up, and 1024 is
    // the longest length accepted.
    expect(
      (await server.setPassword({ code, phone: INVITED, password: 'p'.repeat(1024) })).statusCode,
    ).toBe(200);
  });
});

describe('the invitation settings', () => {
  it('default to five codes per number an hour and ten requests per address a minute', () => {
    expect(loadConfig({}).verification).toEqual({
      codeLifetimeSeconds: 600,
      maxWrongTries: 5,
      codesPerPhonePerHour: 5,
      requestsPerAddressPerMinute: 10,
    });
    // Environment values arrive as strings and must come out as numbers.
    expect(
      loadConfig({ VERIFICATION_CODES_PER_PHONE: '3', VERIFICATION_RATE_LIMIT: '40' }).verification,
    ).toMatchObject({ codesPerPhonePerHour: 3, requestsPerAddressPerMinute: 40 });
  });

  // A bad value stops the loading with an error instead of falling back to the default of five.
  it.each(['0', '-1', 'many'])('refuse %s codes per number', (value) => {
    expect(() => loadConfig({ VERIFICATION_CODES_PER_PHONE: value })).toThrow(ConfigError);
  });
});
