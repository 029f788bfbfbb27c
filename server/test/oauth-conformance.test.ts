/*
 * Starts three servers on loopback ports that differ in their client secret, then signs in, calls
 * the API and provokes refusals through each library. The libraries report failures in their own
 * error types, so each group has a helper that turns them into one common shape of status, error
 * code and challenge. The servers start once and are shared by both groups.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import * as openid from 'openid-client';
import { ClientCredentials, ResourceOwnerPassword } from 'simple-oauth2';
import { loadConfig } from '../src/config/config.js';
import { CLIENT_ID, CLIENT_SECRET, DEMO_PASSWORD, buildApp, tempDir } from './helpers.js';

/**
 * The server against two widely used OAuth 2.0 client libraries over a real connection: a
 * strict one that form-encodes the client credentials as RFC 6749 §2.3.1 says, and a common
 * one that sends them as they are.
 */

// Reserved characters of the form encoding, a colon, a space and a letter beyond ASCII.
const AWKWARD_SECRET = 'Zö:rn%41+ 100%_sure';
// simple-oauth2 itself refuses a secret beyond ASCII, so it gets the same without the letter.
const ASCII_AWKWARD_SECRET = 'Zo:rn%41+ 100%_sure';

interface Server {
  app: FastifyInstance;
  base: string;
}

/**
 * Starts one server that accepts the given secret and returns it with the address to reach it.
 */
async function listening(clientSecret: string): Promise<Server> {
  // The secret comes in through the server's own setting, as an operator would set it.
  const { oauth } = loadConfig({ OAUTH_CLIENT_SECRET: clientSecret, DATA_DIR: tempDir() });
  // Only the OAuth part of the loaded settings is passed on, and its client id is replaced by the
  // one that both libraries send.
  const app = await buildApp({ oauth: { ...oauth, clientId: CLIENT_ID } });
  // Port 0 lets the system choose a free port, so the three servers can run side by side; listen
  // returns the address with the chosen port.
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, base };
}

let demo: Server;
let awkward: Server;
let asciiAwkward: Server;
beforeAll(async () => {
  demo = await listening(CLIENT_SECRET);
  awkward = await listening(AWKWARD_SECRET);
  asciiAwkward = await listening(ASCII_AWKWARD_SECRET);
});
afterAll(async () => {
  await Promise.all([demo, awkward, asciiAwkward].map((server) => server.app.close()));
});

/**
 * The challenge is the WWW-Authenticate header, or null when the answer carries none.
 */
interface Refusal {
  status: number;
  error: string;
  challenge: string | null;
}

/**
 * Returns the body whatever the status, so it serves for a valid token and for a revoked one.
 */
async function whoamiOf(base: string, accessToken: string): Promise<unknown> {
  const response = await fetch(`${base}/api/whoami`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return response.json();
}

describe('a strict RFC client (openid-client)', () => {
  function configuration(server: Server, secret: string): openid.Configuration {
    // The endpoints are given directly instead of being discovered, so building a configuration
    // sends no request.
    const config = new openid.Configuration(
      {
        issuer: server.base,
        token_endpoint: `${server.base}/api/oauth/token`,
        revocation_endpoint: `${server.base}/api/oauth/revoke`,
      },
      CLIENT_ID,
      undefined,
      openid.ClientSecretBasic(secret),
    );
    // The test server listens on plain HTTP on the loopback address.
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- the library's own way for this
    openid.allowInsecureRequests(config);
    return config;
  }

  const signIn = (config: openid.Configuration, username: string, password: string) =>
    openid.genericGrantRequest(config, 'password', { username, password, scope: 'read write' });

  async function refusal(attempt: Promise<unknown>): Promise<Refusal> {
    // The failure is raised in the first handler, whose error the second handler of the same call
    // does not catch. An attempt that succeeds therefore fails the test instead of passing as a
    // refusal.
    const error: unknown = await attempt.then(
      () => expect.fail('the request was not refused'),
      (caught: unknown) => caught,
    );
    // The library throws this class when the answer carries a challenge header and leaves the body
    // unread, so the error code has to be parsed here. For the class below it has already parsed
    // the body.
    if (error instanceof openid.WWWAuthenticateChallengeError) {
      const body = (await error.response.json()) as { error: string };
      return {
        status: error.status,
        error: body.error,
        challenge: error.response.headers.get('www-authenticate'),
      };
    }
    if (error instanceof openid.ResponseBodyError) {
      return {
        status: error.status,
        error: error.error,
        challenge: error.response.headers.get('www-authenticate'),
      };
    }
    // Other errors, such as a failed connection, are not refusals by the server and must stay
    // visible.
    throw error;
  }

  it('signs in with the demo client, calls the API with the token and signs out', async () => {
    const config = configuration(demo, CLIENT_SECRET);
    const token = await signIn(config, 'worker', DEMO_PASSWORD);
    // This library puts the token type in lower case; simple-oauth2 below shows it as Bearer, the
    // way the server sends it.
    expect(token).toMatchObject({ token_type: 'bearer', scope: 'read write' });
    expect(token.expiresIn()).toBeGreaterThan(0);

    const answer = await openid.fetchProtectedResource(
      config,
      token.access_token,
      new URL(`${demo.base}/api/whoami`),
      'GET',
    );
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ userName: 'worker' });

    await openid.tokenRevocation(config, token.access_token);
    // The token worked a moment ago, so the refusal comes from the revocation.
    expect(await whoamiOf(demo.base, token.access_token)).toMatchObject({ error: 'unauthorized' });
  });

  it('gets the same invalid_grant for a wrong password and an unknown user', async () => {
    const config = configuration(demo, CLIENT_SECRET);
    const wrong = await refusal(signIn(config, 'worker', 'not-the-password'));
    const unknown = await refusal(signIn(config, 'nobody-by-this-name', DEMO_PASSWORD));
    expect(wrong).toEqual({ status: 400, error: 'invalid_grant', challenge: null });
    // The two answers must be identical, or a caller could tell which user names exist.
    expect(unknown).toEqual(wrong);
  });

  it('is refused with 401 invalid_client and the Basic challenge for a wrong secret', async () => {
    const answer = await refusal(signIn(configuration(demo, 'not-the-secret'), 'worker', 'x'));
    expect(answer).toEqual({
      status: 401,
      error: 'invalid_client',
      challenge: 'Basic realm="tovu"',
    });
  });

  it('may not use a grant other than the password grant', async () => {
    const config = configuration(demo, CLIENT_SECRET);
    // The client credentials are right here, so the answer is a 400 about the grant and not a 401
    // with a challenge.
    const answer = await refusal(openid.genericGrantRequest(config, 'client_credentials', {}));
    expect(answer).toEqual({ status: 400, error: 'unauthorized_client', challenge: null });
  });

  it('signs in with a secret of reserved characters set through the setting', async () => {
    const config = configuration(awkward, AWKWARD_SECRET);
    const token = await signIn(config, 'supervisor', DEMO_PASSWORD);
    expect(await whoamiOf(awkward.base, token.access_token)).toMatchObject({
      userName: 'supervisor',
    });
    // NFD splits the ö into an o and a combining mark. It looks the same but has different bytes,
    // and the server must treat it as a different secret.
    const near = configuration(awkward, AWKWARD_SECRET.normalize('NFD'));
    expect(await refusal(signIn(near, 'supervisor', DEMO_PASSWORD))).toMatchObject({
      status: 401,
    });
  });
});

describe('a common client (simple-oauth2) that sends the credentials as they are', () => {
  // Loose mode puts the id and secret into the Basic header unchanged, while strict mode
  // form-encodes them first. Loose is the default here, so a test has to ask for strict.
  const options = (server: Server, secret: string, mode: 'loose' | 'strict' = 'loose') => ({
    client: { id: CLIENT_ID, secret },
    auth: { tokenHost: server.base, tokenPath: '/api/oauth/token' },
    options: { authorizationMethod: 'header' as const, credentialsEncodingMode: mode },
  });

  // The library joins the scopes with a space, which gives the same "read write" that the strict
  // client sends.
  const signIn = (server: Server, secret: string, username: string, password: string) =>
    new ResourceOwnerPassword(options(server, secret)).getToken({
      username,
      password,
      scope: ['read', 'write'],
    });

  // Describes only the fields that refusal reads. The cast there is not checked at run time, so it
  // holds for answers the server gave and not for failures without a response.
  interface WreckError {
    output: { statusCode: number };
    data: { payload: { error: string }; res: { headers: Record<string, string | undefined> } };
  }

  async function refusal(attempt: Promise<unknown>): Promise<Refusal> {
    const error = (await attempt.then(
      () => expect.fail('the request was not refused'),
      (caught: unknown) => caught,
    )) as WreckError;
    return {
      status: error.output.statusCode,
      error: error.data.payload.error,
      challenge: error.data.res.headers['www-authenticate'] ?? null,
    };
  }

  it('signs in and calls the API with the token', async () => {
    const token = await signIn(demo, CLIENT_SECRET, 'admin', DEMO_PASSWORD);
    expect(token.token).toMatchObject({ token_type: 'Bearer', scope: 'read write' });
    expect(token.expired()).toBe(false);
    const accessToken = String(token.token['access_token']);
    expect(await whoamiOf(demo.base, accessToken)).toMatchObject({ userName: 'admin' });
  });

  it('gets the same invalid_grant for a wrong password and an unknown user', async () => {
    const wrong = await refusal(signIn(demo, CLIENT_SECRET, 'admin', 'not-the-password'));
    const unknown = await refusal(signIn(demo, CLIENT_SECRET, 'nobody-here', DEMO_PASSWORD));
    expect(wrong).toEqual({ status: 400, error: 'invalid_grant', challenge: null });
    expect(unknown).toEqual(wrong);
  });

  it('is refused with 401 invalid_client and the Basic challenge for a wrong secret', async () => {
    const answer = await refusal(signIn(demo, 'not-the-secret', 'admin', DEMO_PASSWORD));
    expect(answer).toEqual({
      status: 401,
      error: 'invalid_client',
      challenge: 'Basic realm="tovu"',
    });
  });

  it('may not use a grant other than the password grant', async () => {
    const client = new ClientCredentials(options(demo, CLIENT_SECRET));
    const answer = await refusal(client.getToken({ scope: 'read' }));
    expect(answer).toEqual({ status: 400, error: 'unauthorized_client', challenge: null });
  });

  it.each(['loose', 'strict'] as const)(
    'signs in with a secret of reserved characters, credentials encoded %s',
    async (mode) => {
      // Both modes must work against one server. Form decoding would turn %41 into A and the plus
      // sign into a space, so a secret sent unchanged is lost if the server only compares the
      // decoded form, and an encoded one is lost if it only compares the raw form. The colon must
      // also stay in the secret, as only the first colon of Basic credentials separates id from
      // secret.
      const client = new ResourceOwnerPassword(options(asciiAwkward, ASCII_AWKWARD_SECRET, mode));
      const token = await client.getToken({ username: 'viewer', password: DEMO_PASSWORD });
      const accessToken = String(token.token['access_token']);
      expect(await whoamiOf(asciiAwkward.base, accessToken)).toMatchObject({
        userName: 'viewer',
      });
    },
  );
});
