/*
 * Revokes access tokens over HTTP and checks the effect by using the tokens afterwards, then tests
 * the parsing of client credentials on its own. The request helper sends valid client
 * authentication and a form content type unless a test overrides them, so each refusal has a
 * single cause. A well-formed request is answered with 200 whether or not the token exists,
 * whereas a failed client check gives 401 and a bad form 400.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { isKnownClient } from '../src/plugins/client-authentication.js';
import { generateAccessToken } from '../src/security/tokens.js';
import { BASIC_AUTH, CLIENT_ID, CLIENT_SECRET, bearer, buildApp, signIn } from './helpers.js';

const FORM = 'application/x-www-form-urlencoded';
/**
 * Takes the whole credential string instead of an id and a secret, so that pairs without a colon
 * or with odd encoding can be sent too.
 */
const basic = (credentials: string) =>
  `Basic ${Buffer.from(credentials, 'utf8').toString('base64')}`;

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildApp();
});
afterAll(() => app.close());

/**
 * The given headers are spread last and so replace the defaults, provided their names are written
 * in the same lower case.
 */
function revoke(payload: string, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url: '/api/oauth/revoke',
    headers: { authorization: BASIC_AUTH, 'content-type': FORM, ...headers },
    payload,
  });
}

/**
 * Shows whether a token is still accepted: 200 while it is live and 401 once it is revoked.
 */
const whoami = (token: string) => app.inject({ url: '/api/whoami', headers: bearer(token) });

describe('POST /api/oauth/revoke', () => {
  it('revokes the token at once, answers 200 with an empty body, and leaves other tokens', async () => {
    const token = await signIn(app, 'worker');
    // A second token for the same user shows that revoking works on one token and not on all of
    // the user's sessions.
    const other = await signIn(app, 'worker');

    // The token is form-encoded by `URLSearchParams`, which matters for values with spaces or
    // reserved characters.
    const response = await revoke(new URLSearchParams({ token }).toString());

    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('');
    expect(response.headers['cache-control']).toBe('no-store');
    expect((await whoami(token)).statusCode).toBe(401);
    expect((await whoami(other)).statusCode).toBe(200);
  });

  // 'revoked' is a marker, not a token: the table is built before the app exists, so the test has
  // to sign in and revoke a real one itself.
  it.each([
    { case: 'an unknown token', token: generateAccessToken() },
    { case: 'a token revoked before', token: 'revoked' },
    { case: 'a malformed token', token: 'not a token at all' },
    { case: 'a hint of another kind', token: generateAccessToken(), hint: 'refresh_token' },
  ])('answers $case like a known one', async ({ token, hint }) => {
    let value = token;
    if (token === 'revoked') {
      value = await signIn(app, 'worker2');
      // The first revocation; the request below then repeats it with the same value.
      await revoke(`token=${value}`);
    }
    // The hint is added only when a row has one, because `URLSearchParams` would turn undefined
    // into the text 'undefined'.
    const form = new URLSearchParams({ token: value, ...(hint ? { token_type_hint: hint } : {}) });
    const response = await revoke(form.toString());
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('');
  });

  // The first row sends an empty header on purpose: leaving `authorization` out would let the
  // helper's valid default through.
  it.each([
    { case: 'no client authentication', headers: { authorization: '' } },
    { case: 'a bearer token instead', headers: bearer(generateAccessToken()) },
    { case: 'a wrong client secret', headers: { authorization: basic(`${CLIENT_ID}:wrong`) } },
    { case: 'another client', headers: { authorization: basic(`other:${CLIENT_SECRET}`) } },
    { case: 'no colon', headers: { authorization: basic(CLIENT_ID) } },
  ])('refuses $case with 401 invalid_client and revokes nothing', async ({ headers }) => {
    const token = await signIn(app, 'worker');
    const response = await revoke(`token=${token}`, headers);
    expect(response.statusCode).toBe(401);
    expect(response.headers['www-authenticate']).toBe('Basic realm="tovu"');
    expect(response.json()).toEqual({
      error: 'invalid_client',
      error_description: expect.any(String),
    });
    // The token in the refused request still works, so the client check took effect before
    // anything was revoked.
    expect((await whoami(token)).statusCode).toBe(200);
  });

  // Client authentication is valid in these rows, so the form alone is at fault. An empty token
  // counts as a bad request, unlike the malformed one above, which is answered with 200.
  it.each([
    { case: 'no token', payload: 'token_type_hint=access_token' },
    { case: 'an empty token', payload: 'token=' },
    { case: 'the token twice', payload: 'token=a&token=b' },
    { case: 'an unknown member', payload: 'token=a&client_secret=x' },
    { case: 'a JSON body', payload: '{"token":"a"}', type: 'application/json' },
    { case: 'an oversized form', payload: `token=${'a'.repeat(5000)}` },
  ])('refuses $case with 400 invalid_request', async ({ payload, type }) => {
    const response = await revoke(payload, type ? { 'content-type': type } : {});
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: 'invalid_request' });
  });
});

describe('client authentication', () => {
  // Id and secret are form-decoded after the base64 step, so 'a%20b:s%2Bt' yields 'a b' and 's+t'.
  // The split is at the first colon: 'a:s:t' gives the id 'a' and the secret 's:t'. A broken
  // escape such as '%zz' must give false instead of throwing.
  it.each([
    { case: 'as sent', sent: 'tovu-app:s3cret', id: 'tovu-app', secret: 's3cret', known: true },
    { case: 'form-encoded', sent: 'a%20b:s%2Bt', id: 'a b', secret: 's+t', known: true },
    { case: 'with a plus for a space', sent: 'a+b:s', id: 'a b', secret: 's', known: true },
    { case: 'with a colon in the secret', sent: 'a:s:t', id: 'a', secret: 's:t', known: true },
    { case: 'badly encoded', sent: 'a%zz:s', id: 'a b', secret: 's', known: false },
    { case: 'without the secret', sent: 'a:', id: 'a', secret: 's', known: false },
  ])('takes credentials $case: $known', ({ sent, id, secret, known }) => {
    expect(isKnownClient(basic(sent), id, secret)).toBe(known);
  });

  it('reads the scheme in any letter case and nothing but Basic', () => {
    const encoded = Buffer.from('a:s').toString('base64');
    expect(isKnownClient(`basic ${encoded}`, 'a', 's')).toBe(true);
    expect(isKnownClient(`Bearer ${encoded}`, 'a', 's')).toBe(false);
    // A missing header is an ordinary false, so callers can pass the header on without checking it
    // first.
    expect(isKnownClient(undefined, 'a', 's')).toBe(false);
  });
});
