import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { DEFAULT_SIGN_IN_LIMITS } from '../src/config/limits.js';
import { BASIC_AUTH, DEMO_PASSWORD, bearer, buildApp, signIn } from './helpers.js';

const RUNS = 1000;
/**
 * These headers govern framing and the connection rather than content, so random values for them
 * are kept out of the extra headers.
 */
const SKIPPED_HEADERS = new Set([
  'content-length',
  'transfer-encoding',
  'host',
  'connection',
  'expect',
  'upgrade',
]);

let app: FastifyInstance;
const tokens: string[] = [];

beforeAll(async () => {
  // Eight paths with 1000 runs each make 8000 requests, far below 100,000, so the address limit
  // does not answer in place of the handlers.
  app = await buildApp({
    signIn: {
      ...DEFAULT_SIGN_IN_LIMITS,
      requestsPerAddressPerMinute: 100_000,
      addressBurst: 100_000,
    },
  });
  // The order fixes the placeholders: `valid-0` is the worker, `valid-1` the viewer, `valid-2` the
  // admin.
  for (const userName of ['worker', 'viewer', 'admin']) tokens.push(await signIn(app, userName));
});
afterAll(() => app.close());

const anyText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(
    '',
    '0',
    '-1',
    '1,2',
    '3',
    '1e400',
    '99999999999999999999',
    'null',
    '[]',
    '{}',
    '%',
    '__proto__',
  ),
);

/**
 * `URLSearchParams` encodes correctly, so broken queries must be written out: stray percent signs,
 * a cut-off UTF-8 sequence and a repeated key.
 */
const rawQuery = fc.oneof(
  fc
    .dictionary(
      fc.oneof(
        fc.string({ maxLength: 12 }),
        fc.constantFrom('teamFilter', 'startsAt', 'scope', '__proto__'),
      ),
      anyText,
      { maxKeys: 4 },
    )
    .map((params) => `?${new URLSearchParams(params).toString()}`),
  fc.constantFrom(
    '',
    '?',
    '?%',
    '?%zz',
    '?a=%E0%A4%A',
    '?teamFilter=1&teamFilter=2',
    '?constructor[prototype][x]=1',
  ),
);

/**
 * The last arm is well-formed Basic with a random id and secret, which gets through decoding and
 * has to fail at the comparison.
 */
const authorization = fc.oneof(
  fc.constant(undefined),
  fc.constantFrom(...[0, 1, 2].map((i) => `valid-${i}`)),
  fc.string({ maxLength: 60 }),
  fc.string({ maxLength: 60 }).map((value) => `Bearer ${value}`),
  fc.constant(BASIC_AUTH),
  fc
    .tuple(fc.string({ maxLength: 20 }), fc.string({ maxLength: 20 }))
    .map(([id, secret]) => `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`),
);

/**
 * Drawn without regard to the body, so a JSON type over random bytes, or form data under
 * `text/plain`, is part of the mix.
 */
const contentType = fc.oneof(
  fc.constant(undefined),
  fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'application/json; charset=latin1',
    'application/x-www-form-urlencoded',
    'text/plain',
    'multipart/form-data; boundary=x',
    'application/octet-stream',
  ),
  fc.string({ maxLength: 30 }),
);

const body = fc.oneof(
  fc.constant(undefined),
  fc.json({ maxDepth: 3 }),
  fc.string({ maxLength: 80 }),
  fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)),
  fc
    .dictionary(
      fc.constantFrom('grant_type', 'username', 'password', 'scope', 'client_id', 'x'),
      anyText,
      { maxKeys: 5 },
    )
    .map((form) => new URLSearchParams(form).toString()),
);

/**
 * The pattern allows 1 to 16 lower-case characters beginning with a letter, which keeps the names
 * valid as HTTP headers.
 */
const extraHeaders = fc.dictionary(
  fc.stringMatching(/^[a-z][a-z0-9-]{0,15}$/).filter((name) => !SKIPPED_HEADERS.has(name)),
  fc.string({ maxLength: 40 }),
  { maxKeys: 3 },
);

const method = fc.constantFrom(
  'GET',
  'POST',
  'PUT',
  'PATCH',
  'DELETE',
  'HEAD',
  'OPTIONS',
) as fc.Arbitrary<InjectOptions['method']>;
/**
 * The empty suffix fills three of ten places, so about a third of the requests hit the path
 * itself.
 */
const pathSuffix = fc.constantFrom(
  '',
  '',
  '',
  '/',
  '/1',
  '/../teams',
  '//',
  '/%zz',
  '.json',
  '%00',
);

function chaos(path: string): fc.Arbitrary<InjectOptions> {
  return fc
    .record({
      method,
      suffix: pathSuffix,
      query: rawQuery,
      authorization,
      contentType,
      body,
      extraHeaders,
    })
    .map(
      ({
        method: verb,
        suffix,
        query,
        authorization: auth,
        contentType: type,
        body: payload,
        extraHeaders: extra,
      }) => {
        // The extra headers go in first, so a random name that happens to be `authorization` or
        // `content-type` is overwritten by the value drawn for it.
        const headers: Record<string, string> = { ...extra };
        if (auth !== undefined) headers['authorization'] = resolveAuthorization(auth);
        if (type !== undefined) headers['content-type'] = type;
        const options: InjectOptions = { method: verb, url: `${path}${suffix}${query}`, headers };
        // GET and HEAD are sent without a payload even when one was drawn.
        if (payload !== undefined && verb !== 'GET' && verb !== 'HEAD') {
          options.payload =
            typeof payload === 'string' || Buffer.isBuffer(payload)
              ? payload
              : JSON.stringify(payload);
        }
        return options;
      },
    );
}

function resolveAuthorization(auth: string): string {
  const valid = /^valid-(\d)$/.exec(auth);
  // For example, `valid-2` captures '2', takes `tokens[2]` and gives the admin's Bearer header.
  // Text that does not fit the pattern is passed on unchanged.
  return valid ? (bearer(tokens[Number(valid[1])] ?? '')['authorization'] ?? '') : auth;
}

/** Requests close to what the app sends, so that the handlers themselves are reached. */
function plausibleRead(path: string): fc.Arbitrary<InjectOptions> {
  // The token is always a real one and is set after the extra headers, so the variation is left to
  // the filter and those headers.
  return fc
    .record({
      user: fc.constantFrom(0, 1, 2),
      query: fc.oneof(
        fc.constant(''),
        anyText.map((value) => `?teamFilter=${encodeURIComponent(value)}`),
      ),
      extra: extraHeaders,
    })
    .map(({ user, query, extra }) => ({
      method: 'GET' as const,
      url: `${path}${query}`,
      headers: { ...extra, authorization: resolveAuthorization(`valid-${user}`) },
    }));
}

function plausibleSignIn(): fc.Arbitrary<InjectOptions> {
  // Each form field may be missing. 'password' takes two of four places among the grants, and an
  // absent authorization falls back to the right client, so a good share of requests reaches the
  // password check.
  return fc
    .record({
      form: fc.record(
        {
          username: fc.oneof(anyText, fc.constantFrom('worker', 'admin', 'newhire', 'WORKER')),
          password: fc.oneof(anyText, fc.constant(DEMO_PASSWORD)),
          scope: fc.oneof(anyText, fc.constantFrom('read write', 'read', 'write admin')),
        },
        { requiredKeys: [] },
      ),
      grant: fc.constantFrom('password', 'password', 'refresh_token', ''),
      auth: fc.oneof(
        fc.constant(BASIC_AUTH),
        authorization.map((value) => value ?? BASIC_AUTH),
      ),
    })
    .map(({ form, grant, auth }) => ({
      method: 'POST' as const,
      url: '/api/oauth/token',
      headers: {
        authorization: resolveAuthorization(auth),
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: new URLSearchParams({ grant_type: grant, ...form }).toString(),
    }));
}

function request(path: string): fc.Arbitrary<InjectOptions> {
  // Only the token route takes a form; the other paths get a plain GET as their realistic half.
  const plausible = path === '/api/oauth/token' ? plausibleSignIn() : plausibleRead(path);
  return fc.oneof(chaos(path), plausible);
}

describe('whatever is sent', () => {
  it.each([
    '/api/oauth/token',
    '/api/oauth/revoke',
    '/api/whoami',
    '/api/teams',
    '/api/users',
    '/api/feeds',
    '/api/alerts',
    '/api/push/streams',
  ])('%s never answers with a server error', async (path) => {
    // On a failure fast-check shrinks the request to a smaller one that still fails, and the
    // message below shows its method, URL and answer.
    await fc.assert(
      fc.asyncProperty(request(path), async (options) => {
        const response = await app.inject(options);
        expect(
          response.statusCode,
          `${options.method} ${JSON.stringify(options.url)}: ${response.body}`,
        ).toBeLessThan(500);
      }),
      { numRuns: RUNS },
    );
  });
});
