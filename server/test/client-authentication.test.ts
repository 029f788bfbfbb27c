/*
 * Checks how an OAuth client proves itself with a Basic header when it asks for a token. Helpers
 * build headers in the strict form-encoded way and in the plain way many clients use, and both
 * must be accepted. Two apps run side by side, one with the usual secret and one whose secret is
 * full of characters that encoding changes. After the requests over HTTP, the header reader and
 * the setting that supplies the secret are tested directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loadConfig } from '../src/config/config.js';
import { readBasicCredentials } from '../src/plugins/client-authentication.js';
import { CLIENT_ID, CLIENT_SECRET, aSignIn, buildApp, requestToken } from './helpers.js';

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const basic = (text: string) => ({ authorization: `Basic ${base64(text)}` });
/** What RFC 6749 §2.3.1 has a client send: each value form-encoded, then Base64. */
const strictBasic = (id: string, secret: string) =>
  basic(`${formEncoded(id)}:${formEncoded(secret)}`);

function formEncoded(value: string): string {
  // The value is encoded under the name v and the leading "v=" is cut off. URLSearchParams leaves
  // characters such as the underscore alone, so they are escaped afterwards: "a_b c" becomes
  // "a%5Fb+c".
  return new URLSearchParams({ v: value })
    .toString()
    .slice(2)
    .replace(/[-_.~*]/g, escapeOne);
}

function escapeOne(character: string): string {
  // The characters matched above all have two-digit hex codes, such as 5F for the underscore, so
  // no padding is needed.
  return `%${character.charCodeAt(0).toString(16).toUpperCase()}`;
}

// Reserved characters of the form encoding, a colon and a letter beyond ASCII.
const AWKWARD_SECRET = 'tö:p%2B s+cret_50%';

let app: FastifyInstance;
let awkward: FastifyInstance;
beforeAll(async () => {
  app = await buildApp();
  awkward = await buildApp({
    oauth: { clientId: CLIENT_ID, clientSecret: AWKWARD_SECRET, tokenTtlSeconds: 600 },
  });
});
afterAll(async () => {
  await app.close();
  await awkward.close();
});

describe('client authentication at the token endpoint', () => {
  // Besides both pure forms, an encoded id next to a plain secret is accepted, and so is the
  // scheme name in lower case.
  it.each([
    { case: 'the demo client form-encoded', headers: strictBasic(CLIENT_ID, CLIENT_SECRET) },
    { case: 'the demo client as sent', headers: basic(`${CLIENT_ID}:${CLIENT_SECRET}`) },
    { case: 'only the id encoded', headers: basic(`mlup%5Fkj%5Fdsqbka:${CLIENT_SECRET}`) },
    {
      case: 'the scheme in lower case',
      headers: { authorization: `basic ${base64(`${CLIENT_ID}:${CLIENT_SECRET}`)}` },
    },
  ])('accepts $case', async ({ headers }) => {
    const response = await requestToken(app, aSignIn(), headers);
    expect(response.statusCode, response.body).toBe(200);
  });

  // Most cases spoil one thing and leave the rest in order. The bytes that are not UTF-8 still
  // contain a colon (0x3a), for instance, and the Digest header carries the right credentials.
  it.each([
    { case: 'bad Base64', authorization: 'Basic bWx1cF9r*amRzcWJrYQ==' },
    {
      case: 'Base64 of bytes that are not UTF-8',
      authorization: `Basic ${Buffer.from([0xff, 0x3a, 0x61]).toString('base64')}`,
    },
    { case: 'padding in the middle', authorization: 'Basic YQ==YQ==' },
    { case: 'no colon', authorization: `Basic ${base64(CLIENT_ID)}` },
    { case: 'no credentials after the scheme', authorization: 'Basic' },
    { case: 'another scheme', authorization: `Digest ${base64(`${CLIENT_ID}:${CLIENT_SECRET}`)}` },
    { case: 'the wrong secret', authorization: basic(`${CLIENT_ID}:wrong-secret`).authorization },
    {
      case: 'a badly encoded secret',
      authorization: basic(`${CLIENT_ID}:tovu%2public-client`).authorization,
    },
  ])('refuses $case with 401 invalid_client and the Basic challenge', async ({ authorization }) => {
    const response = await requestToken(app, aSignIn(), { authorization });
    // Unreadable headers and wrong secrets get the same status and error code, so the code does
    // not tell them apart.
    expect(response.statusCode).toBe(401);
    expect(response.headers['www-authenticate']).toBe('Basic realm="tovu"');
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.json()).toEqual({
      error: 'invalid_client',
      error_description: expect.any(String),
    });
  });

  it('checks the client before the form, so a wrong secret is never told the form is bad', async () => {
    // Both the client and the form are wrong here, the form having an unknown field and no user
    // name; the 401 shows which is looked at first.
    const response = await requestToken(app, { grant_type: 'password', extra: 'x' }, basic('a:b'));
    expect(response.statusCode).toBe(401);
  });

  // The secret contains a literal %2B, which form decoding would turn into a plus sign. Sent as it
  // is, it must therefore match undecoded, while the version with the plus already in its place is
  // a different secret and gets 401. In Latin-1 the letter ö is the single byte F6, which is not
  // valid UTF-8 here.
  it.each([
    { case: 'form-encoded', headers: strictBasic(CLIENT_ID, AWKWARD_SECRET), status: 200 },
    { case: 'as it is', headers: basic(`${CLIENT_ID}:${AWKWARD_SECRET}`), status: 200 },
    {
      case: 'as it is, without the Base64 padding',
      headers: {
        authorization: basic(`${CLIENT_ID}:${AWKWARD_SECRET}`).authorization.replace(/=+$/, ''),
      },
      status: 200,
    },
    {
      case: 'with its letter in Latin-1',
      headers: {
        authorization: `Basic ${Buffer.from(`${CLIENT_ID}:${AWKWARD_SECRET}`, 'latin1').toString('base64')}`,
      },
      status: 401,
    },
    {
      case: 'decoded once too often',
      headers: basic(`${CLIENT_ID}:tö:p+ s+cret_50%`),
      status: 401,
    },
  ])('takes a secret with reserved characters $case: $status', async ({ headers, status }) => {
    const response = await requestToken(awkward, aSignIn(), headers);
    expect(response.statusCode, response.body).toBe(status);
  });
});

describe('the Basic header reader', () => {
  it('keeps everything after the first colon as the secret, still encoded', () => {
    // The reader splits but does not decode: %3A in the id stays as it is, so an encoded colon is
    // not mistaken for the separator.
    expect(readBasicCredentials(`Basic ${base64('a%3Ab:c:d')}`)).toEqual({
      ok: true,
      credentials: { id: 'a%3Ab', secret: 'c:d' },
    });
  });

  // No header or an empty one counts as missing, anything else unreadable as malformed. The Base64
  // of a:b is four characters long, and a fifth cannot complete another byte.
  it.each([
    { header: undefined, reason: 'missing' },
    { header: '', reason: 'missing' },
    { header: 'Bearer abc', reason: 'malformed' },
    { header: `Basic ${base64('a:b')}x`, reason: 'malformed' },
    { header: `Basic ${base64('a:b')} ${base64('c:d')}`, reason: 'malformed' },
  ])('refuses $header as $reason', ({ header, reason }) => {
    expect(readBasicCredentials(header)).toEqual({ ok: false, reason });
  });
});

describe('the client secret setting', () => {
  it('takes reserved characters and letters beyond ASCII', () => {
    const config = loadConfig({ OAUTH_CLIENT_SECRET: AWKWARD_SECRET });
    expect(config.oauth.clientSecret).toBe(AWKWARD_SECRET);
  });

  it('still refuses control characters', () => {
    // The error has to name the setting, so that whoever starts the server knows which value to
    // change.
    expect(() => loadConfig({ OAUTH_CLIENT_SECRET: 'tovu\nsecret' })).toThrow(
      /OAUTH_CLIENT_SECRET/,
    );
  });
});
