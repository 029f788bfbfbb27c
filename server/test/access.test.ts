/*
 * Sends injected requests to a built app to check who is let in: first the bearer token, then
 * privileges, record rules and token scope. One app and one manual clock serve these request
 * tests, with small probe routes added before the app is made ready. The tests of route
 * declarations build an app of their own each time, because there the registration itself is
 * expected to throw.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  PUBLIC_OPERATIONS,
  publicAccess,
  requires,
  requiresAnyOf,
  signedIn,
} from '../src/plugins/access.js';
import { noMembers } from '../src/records/schemas.js';
import { generateAccessToken } from '../src/security/tokens.js';
import { ManualClock, aSignIn, bearer, buildApp, requestToken, signIn } from './helpers.js';

const PROTECTED = ['/api/whoami', '/api/teams', '/api/users', '/api/feeds'];

const clock = new ManualClock();
let app: FastifyInstance;

// The probes answer `{"ok": true}`, as their documents say.
const probeAnswer = {
  200: { type: 'object', properties: { ok: { type: 'boolean' } }, required: ['ok'] },
} as const;
/**
 * The probes need this closed query schema to be registered at all: a route without one is
 * refused, as the declaration cases below show.
 */
const noQuery = { querystring: noMembers };
const probe = { ...noQuery, response: probeAnswer };
/**
 * The record rule on this route compares userId with the caller's id by ===, so the integer type
 * matters: it has the path's text turned into a number during validation.
 */
const ownParams = {
  response: probeAnswer,
  querystring: noMembers,
  params: {
    type: 'object',
    properties: { userId: { type: 'integer' } },
    required: ['userId'],
    additionalProperties: false,
  },
} as const;

beforeAll(async () => {
  app = await buildApp({}, { clock });
  // Probes that stand for later operations: one privilege, any of two, and a record rule.
  app.get(
    '/api/probe/alerts',
    { schema: probe, config: { access: requires('PERM_ALERT_LIST_READ') } },
    () => ({ ok: true }),
  );
  app.get(
    '/api/probe/any',
    {
      schema: probe,
      config: { access: requiresAnyOf(['PERM_TASK_EDIT_ANY', 'PERM_FEED_CREATE']) },
    },
    () => ({ ok: true }),
  );
  app.get<{ Params: { userId: number } }>(
    '/api/probe/own/:userId',
    {
      schema: ownParams,
      config: {
        access: signedIn(
          (request, caller) => (request.params as { userId: number }).userId === caller.id,
        ),
      },
    },
    () => ({ ok: true }),
  );
  // No privilege or record rule applies here, so when a signed-in caller is refused, the scope of
  // the token is what is left to explain it.
  app.post('/api/probe/write', { schema: probe, config: { access: signedIn() } }, () => ({
    ok: true,
  }));
  // The probes have to be registered before this call, since Fastify takes no new routes once it
  // is ready.
  await app.ready();
});
afterAll(() => app.close());

describe('the bearer check', () => {
  it.each(
    PROTECTED.flatMap(
      (url) =>
        [
          { method: 'GET', url },
          { method: 'HEAD', url },
        ] as const,
    ),
  )(
    'refuses $method $url without a token with a bare Bearer challenge',
    async ({ method, url }) => {
      const response = await app.inject({ method, url });
      expect(response.statusCode).toBe(401);
      // The match is exact: a request that sent no credentials gets a challenge without an error
      // parameter, unlike the bad headers tested next.
      expect(response.headers['www-authenticate']).toBe('Bearer realm="tovu"');
      // A response to HEAD has no body to parse.
      if (method === 'GET') {
        expect(response.json()).toEqual({ error: 'unauthorized', message: expect.any(String) });
      }
    },
  );

  // The cases fail at different points: another scheme, no token, a wrong length (3 characters
  // where a token has 43), two tokens in one header, and a well-formed token that was never
  // issued. The caller gets the same kind of answer for each.
  it.each([
    { case: 'a Basic header', header: 'Basic d29ya2VyOnRvdnUtZGVtbw==' },
    { case: 'an empty Bearer', header: 'Bearer ' },
    { case: 'a short token', header: 'Bearer abc' },
    { case: 'two tokens', header: `Bearer ${generateAccessToken()} ${generateAccessToken()}` },
    { case: 'an unknown token', header: `Bearer ${generateAccessToken()}` },
  ])('refuses $case as an invalid token', async ({ header }) => {
    const response = await app.inject({ url: '/api/whoami', headers: { authorization: header } });
    expect(response.statusCode).toBe(401);
    expect(response.headers['www-authenticate']).toMatch(
      /^Bearer realm="tovu", error="invalid_token"/,
    );
    expect(response.json()).toMatchObject({ error: 'unauthorized' });
  });

  it('accepts the scheme in any letter case and refuses the token once it has expired', async () => {
    const token = await signIn(app, 'worker');
    const ok = await app.inject({
      url: '/api/whoami',
      headers: { authorization: `bearer ${token}` },
    });
    expect(ok.statusCode).toBe(200);

    // This moves the shared clock on by one hour, and nothing sets it back. Tokens issued earlier
    // are then expired for the later tests too, so each of those signs in for itself.
    clock.advance(3600 * 1000);
    const expired = await app.inject({ url: '/api/whoami', headers: bearer(token) });
    expect(expired.statusCode).toBe(401);
    expect(expired.headers['www-authenticate']).toContain('invalid_token');
  });

  it('lists exactly the sign-in, sign-out, invitation and API description operations as public', () => {
    // Sorting a copy makes the check independent of the order of declaration; the expected list
    // must itself stay in sorted order.
    expect([...PUBLIC_OPERATIONS].sort()).toEqual([
      'GET /api/openapi.json',
      'POST /api/oauth/revoke',
      'POST /api/oauth/token',
      'POST /api/users-passwords',
      'POST /api/verifications',
      'PUT /api/verifications/:phone',
    ]);
  });
});

describe('access declarations', () => {
  // Each case breaks one requirement and keeps the others, and its message pattern shows that this
  // requirement caused the refusal. For example, '/api/loose/:id' has a closed query schema and an
  // access rule, and lacks only the schema for its parameter.
  it.each([
    {
      case: 'no access rule',
      path: '/api/undeclared',
      access: undefined,
      schema: noQuery,
      message: /declares no access rule/,
    },
    {
      case: 'public access off the list',
      path: '/api/open-door',
      access: publicAccess,
      schema: noQuery,
      message: /public operations/,
    },
    {
      case: 'no query schema',
      path: '/api/loose',
      access: signedIn(),
      schema: {},
      message: /no querystring schema/,
    },
    {
      case: 'an open query schema',
      path: '/api/loose',
      access: signedIn(),
      schema: { querystring: { type: 'object' } },
      message: /without additional properties/,
    },
    {
      case: 'no parameter schema',
      path: '/api/loose/:id',
      access: signedIn(),
      schema: noQuery,
      message: /no params schema/,
    },
    {
      case: 'an open body schema',
      path: '/api/loose',
      access: signedIn(),
      schema: { ...noQuery, body: { type: 'object', additionalProperties: true } },
      message: /body schema/,
    },
  ])(
    'stop the server from starting on a route with $case',
    async ({ path, access, schema, message }) => {
      // A new app is needed because the shared one is ready already and would refuse any route,
      // whatever its declaration. It also lets several cases use the same path.
      const bad = await buildApp({ demo: false });
      expect(() =>
        bad.post(path, { schema, ...(access ? { config: { access } } : {}) }, () => 'x'),
      ).toThrow(message);
      await bad.close();
    },
  );

  it('stop a listed public operation from being declared as protected', async () => {
    const bad = await buildApp({ demo: false });
    expect(() =>
      bad.post(
        '/api/verifications',
        { schema: noQuery, config: { access: signedIn() } },
        () => 'x',
      ),
    ).toThrow(/public operations/);
    await bad.close();
  });
});

describe('the privilege layer', () => {
  // Both probes are asked by a caller who is refused and by one who is admitted, so a 403 comes
  // from the caller's privileges and not from the route.
  it.each([
    { userName: 'viewer', url: '/api/probe/alerts', status: 403 },
    { userName: 'worker', url: '/api/probe/alerts', status: 200 },
    { userName: 'viewer', url: '/api/probe/any', status: 403 },
    { userName: 'worker', url: '/api/probe/any', status: 200 },
    { userName: 'supervisor', url: '/api/probe/any', status: 200 },
  ])('answers $userName on $url with $status', async ({ userName, url, status }) => {
    const response = await app.inject({ url, headers: bearer(await signIn(app, userName)) });
    expect(response.statusCode).toBe(status);
    if (status === 403)
      expect(response.json()).toEqual({ error: 'forbidden', message: expect.any(String) });
  });

  it('applies a record rule after the privileges', async () => {
    const token = await signIn(app, 'worker');
    // Were the user not found, the id would fall back to 0, the rule would refuse it, and the
    // expectation of 200 would fail.
    const own = (await app.repos.users.findByUserName('worker'))?.id ?? 0;
    expect(
      (await app.inject({ url: `/api/probe/own/${own}`, headers: bearer(token) })).statusCode,
    ).toBe(200);
    // No user with this id has to exist, as the rule only compares two numbers.
    const other = await app.inject({ url: `/api/probe/own/${own + 1}`, headers: bearer(token) });
    expect(other.statusCode).toBe(403);
    expect(other.json()).toMatchObject({ error: 'forbidden' });
  });

  it('lets a read-only token read but not change anything', async () => {
    const response = await requestToken(app, aSignIn({ scope: 'read' }));
    const token = response.json<{ access_token: string }>().access_token;
    expect((await app.inject({ url: '/api/teams', headers: bearer(token) })).statusCode).toBe(200);
    const write = await app.inject({
      method: 'POST',
      url: '/api/probe/write',
      headers: bearer(token),
    });
    expect(write.statusCode).toBe(403);
    // This challenge tells a refusal for scope from the other 403 answers, which concern the user
    // and not the token.
    expect(write.headers['www-authenticate']).toContain('insufficient_scope');
  });
});
