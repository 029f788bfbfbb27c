/*
 * Drives an app at its most talkative log level through good and bad sign-ins and API calls that
 * carry secrets in the body, query and headers, then searches the captured output for them. A
 * second, table-driven test pins how a single URL is rewritten before it is logged.
 */
import { describe, expect, it } from 'vitest';
import { loggableUrl } from '../src/plugins/logging.js';
import { BASIC_AUTH, LogCapture, aSignIn, bearer, buildApp, requestToken } from './helpers.js';

const CANARY = 'Canary-Pa55word-7f3e';

describe('the log', () => {
  it('never holds a password, a token, a client secret or an Authorization header', async () => {
    const log = new LogCapture();
    const app = await buildApp({ logLevel: 'trace', demoPassword: CANARY }, { logStream: log });

    const ok = await requestToken(app, aSignIn({ password: CANARY }));
    const token = ok.json<{ access_token: string }>().access_token;
    // The wrong password still contains the canary, so a refused sign-in that logged its input
    // would be caught too.
    await requestToken(app, aSignIn({ username: 'admin', password: `${CANARY}-wrong` }));
    await requestToken(app, aSignIn(), {
      authorization: `Basic ${Buffer.from(`mlup_kj_dsqbka:${CANARY}`).toString('base64')}`,
    });
    await app.inject({
      method: 'POST',
      url: `/api/oauth/token?password=${CANARY}&token=${token}`,
      headers: { authorization: BASIC_AUTH },
    });
    await app.inject({ url: '/api/whoami', headers: bearer(token) });
    await app.inject({ url: `/api/whoami?access_token=${token}`, headers: bearer(token) });
    await app.inject({
      method: 'POST',
      url: '/api/whoami',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: { password: CANARY },
    });
    // Closing first brings lines written during shutdown into the search.
    await app.close();

    // An empty log would pass the checks below without proving anything, so some output is
    // required first.
    expect(log.lines.length).toBeGreaterThan(10);
    expect(log.text).toContain('/api/whoami');
    // `slice(6)` drops the six characters of "Basic ". The canary's own base64 is findable in the
    // header built above because the 15 bytes before it fill whole base64 groups.
    for (const secret of [
      CANARY,
      token,
      BASIC_AUTH.slice(6),
      'tovu-public-client',
      Buffer.from(CANARY).toString('base64'),
    ]) {
      expect(log.text).not.toContain(secret);
    }
    expect(log.text.toLowerCase()).not.toContain('bearer ');
    expect(log.text.toLowerCase()).not.toContain('basic ');
  });

  it.each([
    { url: '/api/users?teamFilter=3', logged: '/api/users?teamFilter=3' },
    { url: '/api/x?password=a&b=2', logged: '/api/x?password=%5BRedacted%5D&b=2' },
    {
      url: '/api/x?access_token=t&code=1',
      logged: '/api/x?access_token=%5BRedacted%5D&code=%5BRedacted%5D',
    },
  ])('writes $url as $logged', ({ url, logged }) => {
    expect(loggableUrl(url)).toBe(logged);
  });
});
