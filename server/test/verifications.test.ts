/*
 * Follows an invited number through the three steps of joining: ask for a code, confirm it, set a
 * password with it. The order matters, because a password is accepted only with a code that was
 * confirmed and is still alive. The helpers texted and confirmed take a test straight to the first
 * or second step and return the code. Further groups check what ends a code's life, and that a
 * number without an open invitation gets answers that cannot be told apart. Each test has its own
 * server and moves time through its clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import type { InvitationServer } from './invitation-server.js';
import { INVITED, MINUTE, UNKNOWN, invitationServer, wrong } from './invitation-server.js';

let server: InvitationServer;

beforeEach(async () => {
  server = await invitationServer();
});
afterEach(() => server.app.close());

describe('joining by invitation', () => {
  it('takes an invited number from a texted code to a password, and then the account signs in', async () => {
    // A stale token left on the phone is ignored: these operations take none.
    const asked = await server.askForCode(INVITED, { authorization: 'Bearer stale' });
    expect(asked.statusCode).toBe(202);
    // The body is empty, so the answer itself says nothing about whether a text was sent.
    expect(asked.body).toBe('');
    // Takes the first text; if none was sent, text is undefined and the next expectation fails.
    const [text] = await server.textsTo(INVITED);
    expect(text).toMatch(/\b\d{6}\b/);
    expect(text).toContain('newhire');

    const code = await server.lastCodeTo(INVITED);
    const put = await server.confirmCode(INVITED, code);
    expect(put.statusCode).toBe(204);
    // Confirming alone sets no password, so signing in must still fail at this point.
    expect((await server.signInAsNewhire('first-shift')).statusCode).toBe(400);

    const set = await server.setPassword({ code, phone: INVITED, password: 'first-shift' });
    // The second argument is the message Vitest prints on failure, here the body of the answer.
    expect(set.statusCode, set.body).toBe(200);
    expect(set.json()).toEqual({ userName: 'newhire' });
    const token = await server.signInAsNewhire('first-shift');
    expect(token.statusCode, token.body).toBe(200);
    expect(token.json()).toMatchObject({ token_type: 'Bearer' });
    // An exact match is possible because the clock stands still unless a test advances it.
    expect((await server.app.repos.invitations.findByPhone(INVITED))?.accepted_at).toBe(
      server.clock.now(),
    );
  });

  it('accepts the shortest password the app lets through', async () => {
    const code = await server.confirmed();
    expect((await server.setPassword({ code, phone: INVITED, password: 'abc' })).statusCode).toBe(
      200,
    );
    expect((await server.signInAsNewhire('abc')).statusCode).toBe(200);
  });

  it('stores a code only as a salted hash', async () => {
    const code = await server.texted();
    const row = await server.app.repos.verificationCodes.newestFor(INVITED, 'requested');
    // The prefix shows which scheme made the hash. The next check makes sure the digits are not
    // kept in clear text beside it.
    expect(row?.code_hash).toMatch(/^scrypt\$/);
    expect(row?.code_hash).not.toContain(String(code));
  });

  it('texts the live code again when asked again, rather than replacing it', async () => {
    const first = await server.texted();
    const second = await server.texted();
    expect(await server.textsTo(INVITED)).toHaveLength(2);
    expect(second).toBe(first);
    expect((await server.confirmCode(INVITED, first)).statusCode).toBe(204);
    // Also while the password is still to be chosen.
    expect(await server.texted()).toBe(first);
    // No second confirmation is made here, so being texted the code again has left it confirmed.
    expect(
      (await server.setPassword({ code: first, phone: INVITED, password: 'first-shift' }))
        .statusCode,
    ).toBe(200);
  });

  it.each([
    {
      why: 'has expired',
      // Returns a promise by hand, so that both cases can be awaited in the same way.
      spoil: () => {
        server.clock.advance(10 * MINUTE);
        return Promise.resolve();
      },
    },
    {
      why: 'has taken five wrong tries',
      // The guesses are derived from the real code, so none of them can be right by chance.
      spoil: async (code: number) => {
        for (let i = 0; i < 5; i++) await server.confirmCode(INVITED, wrong(code));
      },
    },
  ])('makes a new code once the last one $why', async ({ spoil }) => {
    const old = await server.texted();
    await spoil(old);
    const fresh = await server.texted();
    // Looks at the time of the newest row and not at the digits, since two codes may happen to be
    // the same. For the expired code, the old row would be ten minutes behind.
    expect(
      (await server.app.repos.verificationCodes.newestFor(INVITED, 'requested'))?.created_at,
    ).toBe(server.clock.now());
    // The old code would be refused here in both cases, so a 204 means the new one has its own
    // lifetime and its own count of tries.
    expect((await server.confirmCode(INVITED, fresh)).statusCode).toBe(204);
  });

  it('takes the phone number encoded in the path as well', async () => {
    const code = await server.texted();
    // Encoding turns "+" into "%2B", while the other tests put the bare "+" in the path. Both
    // forms must lead to the same number.
    expect((await server.confirmCode(encodeURIComponent(INVITED), code)).statusCode).toBe(204);
  });

  it('sets no password with a code that was not confirmed first', async () => {
    const code = await server.texted();
    const response = await server.setPassword({ code, phone: INVITED, password: 'first-shift' });
    expect(response.statusCode).toBe(400);
    // The error is the same as for a wrong code, so the answer does not reveal that the code was
    // right but unconfirmed.
    expect(response.json()).toMatchObject({ error: 'invalid_code' });
    expect((await server.signInAsNewhire('first-shift')).statusCode).toBe(400);
  });

  it('sends no further code once the invitation is accepted', async () => {
    const code = await server.confirmed();
    await server.setPassword({ code, phone: INVITED, password: 'first-shift' });
    // Still a 202, although nothing is sent. The one text counted below is the one that confirmed
    // caused.
    expect((await server.askForCode(INVITED)).statusCode).toBe(202);
    expect(await server.textsTo(INVITED)).toHaveLength(1);
  });
});

describe('a code is refused', () => {
  it('after five wrong tries, even when right, for confirming and for the password', async () => {
    const code = await server.texted();
    for (let i = 0; i < 5; i++) {
      const response = await server.confirmCode(INVITED, wrong(code));
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ error: 'invalid_code' });
    }
    // The right code comes sixth and is refused like the guesses: a used-up count outweighs a
    // match.
    expect((await server.confirmCode(INVITED, code)).statusCode).toBe(400);
    expect(
      (await server.setPassword({ code, phone: INVITED, password: 'first-shift' })).statusCode,
    ).toBe(400);
  });

  it('not after four wrong tries, and a right try costs none', async () => {
    const code = await server.texted();
    for (let i = 0; i < 4; i++) await server.confirmCode(INVITED, wrong(code));
    expect((await server.confirmCode(INVITED, code)).statusCode).toBe(204);
    // Four tries are gone, so one is left. If a right try cost anything, two confirmations would
    // use that up and the password below would be refused.
    expect((await server.confirmCode(INVITED, code)).statusCode).toBe(204);
    expect(
      (await server.setPassword({ code, phone: INVITED, password: 'first-shift' })).statusCode,
    ).toBe(200);
  });

  it('after five wrong tries sent at once', async () => {
    const code = await server.texted();
    // The twelve requests overlap. If each read the count and wrote it back separately, some tries
    // could be lost and the code would outlive its five guesses.
    const guesses = await Promise.all(
      Array.from({ length: 12 }, () => server.confirmCode(INVITED, wrong(code))),
    );
    expect(guesses.every((response) => response.statusCode === 400)).toBe(true);
    // The right code is refused only if at least five of the overlapping guesses were counted.
    expect((await server.confirmCode(INVITED, code)).statusCode).toBe(400);
  });

  it('when a wrong code comes with the password, and that counts as a try', async () => {
    const code = await server.confirmed();
    // The code is already confirmed, which does not shield it: wrong codes sent with a password
    // run into the same limit of five.
    for (let i = 0; i < 5; i++) {
      const response = await server.setPassword({
        code: wrong(code),
        phone: INVITED,
        password: 'x-ray',
      });
      expect(response.statusCode).toBe(400);
    }
    expect((await server.setPassword({ code, phone: INVITED, password: 'x-ray' })).statusCode).toBe(
      400,
    );
  });

  it('ten minutes after it was sent', async () => {
    const code = await server.texted();
    // One clock unit short of ten minutes is still in time.
    server.clock.advance(10 * MINUTE - 1);
    expect((await server.confirmCode(INVITED, code)).statusCode).toBe(204);

    const next = await server.texted();
    // At exactly ten minutes the code is already dead, so the end of the lifetime is exclusive.
    server.clock.advance(10 * MINUTE);
    expect((await server.confirmCode(INVITED, next)).statusCode).toBe(400);
  });

  it('for the password ten minutes after it was confirmed', async () => {
    const code = await server.texted();
    // Confirming at minute 9 starts a new ten minutes, which end at minute 19. That is why the
    // second confirmation at minute 18 still succeeds, long after the first lifetime ended at
    // minute 10.
    server.clock.advance(9 * MINUTE);
    await server.confirmCode(INVITED, code);
    server.clock.advance(9 * MINUTE);
    // Confirming again does not keep the code alive.
    expect((await server.confirmCode(INVITED, code)).statusCode).toBe(204);
    // This is minute 19, ten minutes after the first confirmation. Had the second one at minute 18
    // renewed the code, it would last until minute 28.
    server.clock.advance(MINUTE);
    expect(
      (await server.setPassword({ code, phone: INVITED, password: 'late-shift' })).statusCode,
    ).toBe(400);
  });

  it('once it has set a password', async () => {
    const code = await server.confirmed();
    expect(
      (await server.setPassword({ code, phone: INVITED, password: 'first-shift' })).statusCode,
    ).toBe(200);
    expect((await server.confirmCode(INVITED, code)).statusCode).toBe(400);
    expect(
      (await server.setPassword({ code, phone: INVITED, password: 'taken-over' })).statusCode,
    ).toBe(400);
    // Signing in with both passwords shows that the refused request changed nothing: the first
    // still works and the second never took effect.
    expect((await server.signInAsNewhire('first-shift')).statusCode).toBe(200);
    expect((await server.signInAsNewhire('taken-over')).statusCode).toBe(400);
  });
});

/** What a caller can tell two answers apart by; the date and the address's counter move anyway. */
function observable(response: LightMyRequestResponse) {
  // Drops only the three headers that change between requests anyway. The rest stay in the
  // comparison, so a header sent for just one kind of number makes the tests fail.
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
        const code = await server.confirmed();
        await server.setPassword({ code, phone: INVITED, password: 'first-shift' });
        return INVITED;
      },
    },
  ])('gets the invited number’s answer and does the same work: $what', async ({ setUp }) => {
    // Must be asked before setUp, which in the second case accepts this very invitation.
    const invited = observable(await server.askForCode(INVITED));
    const phone = await setUp();
    // The accepted number has already had texts, so the test compares the count before and after
    // instead of expecting none.
    const textsBefore = (await server.textsTo(phone)).length;
    const answer = observable(await server.askForCode(phone));
    expect(answer).toEqual(invited);
    expect(await server.textsTo(phone)).toHaveLength(textsBefore);
    // A code is stored (and hashed) for it too, though it never leaves the server.
    expect(
      (await server.app.repos.verificationCodes.newestFor(phone, 'requested'))?.created_at,
    ).toBe(server.clock.now());
  });

  it('gets a wrong code’s answer whatever code it sends', async () => {
    const code = await server.texted();
    // Gives the unknown number a stored code of its own. The last number below never asked for
    // one, so both the case with a stored code and the case without are compared with the invited
    // number's answer.
    await server.askForCode(UNKNOWN);
    const invited = observable(await server.confirmCode(INVITED, wrong(code)));
    // The code is live for the invited number, yet worth nothing for another one: a code counts
    // only together with its number.
    expect(observable(await server.confirmCode(UNKNOWN, code))).toEqual(invited);
    expect(observable(await server.confirmCode('+15550008888', code))).toEqual(invited);
  });
});
