/*
 * Checks the OAuth token endpoint from the outside: the password grant and its scopes, the error
 * code for various bad requests, and that an unknown user cannot be told from a wrong password.
 * Ordinary requests are built by aSignIn and sent by requestToken, while bodies of the wrong kind
 * are injected raw. All tests share one app.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { hashToken } from '../src/security/tokens.js';
import {
  aSignIn,
  BASIC_AUTH,
  bearer,
  buildApp,
  CLIENT_ID,
  requestToken,
  columnOf,
} from './helpers.js';

/**
 * HTTP Basic joins id and secret with a colon and encodes the pair in base64. The refusal table
 * uses this to send a pair that does not match.
 */
const basic = (id: string, secret: string) => ({
  authorization: `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`,
});

function expectNoStore(response: LightMyRequestResponse): void {
  expect(response.headers['cache-control']).toBe('no-store');
  expect(response.headers.pragma).toBe('no-cache');
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildApp();
});
afterAll(() => app.close());

describe('the token endpoint', () => {
  it('issues a bearer token for the demo password, stored only as its digest', async () => {
    const response = await requestToken(app, aSignIn());

    expect(response.statusCode).toBe(200);
    expectNoStore(response);
    const body = response.json<Record<string, unknown>>();
    // toEqual allows no further members. The 43 characters are what 32 bytes take in URL-safe
    // base64 without padding: 256 bits at 6 bits a character, rounded up.
    expect(body).toEqual({
      access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      token_type: 'Bearer',
      expires_in: 3600,
      scope: 'read write',
    });
    const token = String(body['access_token']);
    const stored = await columnOf(app, 'SELECT token_hash FROM access_tokens');
    // The column must hold the digest and must not hold the token itself, so reading the table
    // does not yield a usable bearer token.
    expect(stored).toContain(hashToken(token));
    expect(stored).not.toContain(token);
    const whoami = await app.inject({ url: '/api/whoami', headers: bearer(token) });
    expect(whoami.json()).toMatchObject({ userName: 'worker' });
  });

  // Asking for nothing grants both scopes, and 'write read' comes back as 'read write', so the
  // answer has a fixed order and is no echo of the request.
  it.each([
    { scope: undefined, granted: 'read write' },
    { scope: 'read', granted: 'read' },
    { scope: 'write read', granted: 'read write' },
  ])('grants "$granted" when asked for $scope', async ({ scope, granted }) => {
    const response = await requestToken(app, aSignIn({ scope }));
    expect(response.json()).toMatchObject({ scope: granted });
  });

  it('matches the user name without regard to letter case', async () => {
    const response = await requestToken(app, aSignIn({ username: 'WoRkEr2' }));
    expect(response.statusCode).toBe(200);
  });

  // In this table `headers: undefined` means the valid client header, filled in by `??` below,
  // while `{}` is kept as it is and sends no authentication. Failures of the client itself are
  // 401; faults in the grant, scope or user are 400.
  it.each([
    {
      case: 'a wrong client secret',
      fields: {},
      headers: basic(CLIENT_ID, 'not-the-secret'),
      status: 401,
      error: 'invalid_client',
    },
    {
      case: 'an unknown client',
      fields: {},
      headers: basic('other-client', 'tovu-public-client'),
      status: 401,
      error: 'invalid_client',
    },
    {
      case: 'no client authentication',
      fields: {},
      headers: {},
      status: 401,
      error: 'invalid_client',
    },
    {
      case: 'client credentials in the body',
      fields: { client_id: CLIENT_ID, client_secret: 'tovu-public-client' },
      headers: {},
      status: 401,
      error: 'invalid_client',
    },
    {
      case: 'a Bearer header instead of Basic',
      fields: {},
      headers: { authorization: 'Bearer abc' },
      status: 401,
      error: 'invalid_client',
    },
    {
      case: 'another grant type',
      fields: { grant_type: 'client_credentials' },
      headers: undefined,
      status: 400,
      error: 'unauthorized_client',
    },
    {
      case: 'an unknown grant type',
      fields: { grant_type: 'magic' },
      headers: undefined,
      status: 400,
      error: 'unsupported_grant_type',
    },
    {
      case: 'no grant type',
      fields: { grant_type: undefined },
      headers: undefined,
      status: 400,
      error: 'invalid_request',
    },
    {
      case: 'an unknown scope',
      fields: { scope: 'read admin' },
      headers: undefined,
      status: 400,
      error: 'invalid_scope',
    },
    {
      case: 'no password',
      fields: { password: undefined },
      headers: undefined,
      status: 400,
      error: 'invalid_request',
    },
    {
      case: 'an extra member',
      fields: { client_secret: 'tovu-public-client' },
      headers: undefined,
      status: 400,
      error: 'invalid_request',
    },
    {
      case: 'a wrong password',
      fields: { password: 'not-the-password' },
      headers: undefined,
      status: 400,
      error: 'invalid_grant',
    },
    {
      case: 'an invited user without a password',
      fields: { username: 'newhire' },
      headers: undefined,
      status: 400,
      error: 'invalid_grant',
    },
  ])('refuses $case with $error', async ({ fields, headers, status, error }) => {
    // The row's fields are spread after the user name so that they can replace it, as the invited
    // user's row does. Undefined marks a member meant to be missing.
    const response = await requestToken(
      app,
      aSignIn({ username: 'admin', ...fields }),
      headers ?? { authorization: BASIC_AUTH },
    );
    expect(response.statusCode).toBe(status);
    expectNoStore(response);
    expect(response.json()).toEqual({ error, error_description: expect.any(String) });
    // A 401 has to carry a challenge that names the scheme the client should use.
    if (status === 401) expect(response.headers['www-authenticate']).toBe('Basic realm="tovu"');
  });

  // These bodies are written by hand because their form is the point. The repeated member names
  // both worker and admin and must be refused, not settled by picking one. The oversized form is
  // 5029 characters long, and both it and the text body must give the OAuth error with 400 instead
  // of a plain 413 or 415.
  it.each([
    { case: 'a JSON body', contentType: 'application/json', payload: JSON.stringify(aSignIn()) },
    {
      case: 'a repeated member',
      contentType: 'application/x-www-form-urlencoded',
      payload: 'grant_type=password&username=worker&username=admin&password=tovu-demo',
    },
    {
      case: 'an oversized form',
      contentType: 'application/x-www-form-urlencoded',
      payload: `grant_type=password&username=${'x'.repeat(5000)}`,
    },
    { case: 'a text body', contentType: 'text/plain', payload: 'grant_type=password' },
  ])('refuses $case as an invalid request', async ({ contentType, payload }) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/oauth/token',
      headers: { authorization: BASIC_AUTH, 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(400);
    expectNoStore(response);
    expect(response.json()).toMatchObject({ error: 'invalid_request' });
  });

  it('answers an unknown user exactly like a wrong password, after the same hashing work', async () => {
    // The spy still runs the real verify, so it counts the work without changing the answers.
    // Equal bodies are not enough: skipping the hash for an unknown name would show in the
    // response time.
    const verify = vi.spyOn(app.hasher, 'verify');
    const unknown = await requestToken(app, aSignIn({ username: 'nobody-here' }));
    const wrong = await requestToken(app, aSignIn({ username: 'viewer', password: 'wrong-one' }));

    expect(unknown.statusCode).toBe(wrong.statusCode);
    expect(unknown.json()).toEqual(wrong.json());
    expect(unknown.json()).toEqual({
      error: 'invalid_grant',
      error_description: expect.any(String),
    });
    // One full derivation for each: the unknown name was checked against a stand-in hash.
    expect(verify).toHaveBeenCalledTimes(2);
    // The hasher belongs to the app shared by this file, so the spy is taken off again.
    verify.mockRestore();
  });
});
