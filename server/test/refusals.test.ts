/*
 * Sends requests to every protected API operation, first as signed-in users with few or no
 * privileges, then without a token, to keep 403 and 401 apart. The operations are not listed by
 * hand: a hook records each route while the app is built, so a new route is covered without
 * touching the tests. The list is therefore complete only after beforeAll and is read inside the
 * tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { PUBLIC_OPERATIONS } from '../src/plugins/access.js';
import { bearer, buildApp, signIn } from './helpers.js';
import { addUser } from './task-fixtures.js';

/**
 * 401 means one thing: no valid token, so the app signs its user out. A signed-in user who
 * may not do something is refused with 403 on every operation, whatever it lacks.
 */

const routes: RouteOptions[] = [];
let app: FastifyInstance;
const tokens = new Map<string, string>();

beforeAll(async () => {
  app = await buildApp(
    {},
    {
      demoPictures: () => Promise.resolve(new Map()),
      // Fastify calls an onRoute hook only for routes registered after it, so this has to run
      // before the app adds its own. `void` drops the number that push returns.
      instrument: (instance) => instance.addHook('onRoute', (route) => void routes.push(route)),
    },
  );
  // The user must exist before the loop below can sign it in.
  await addUser(app, 'nobody-special', [], []);
  for (const userName of ['viewer', 'nobody-special']) {
    tokens.set(userName, await signIn(app, userName));
  }
});
afterAll(() => app.close());

/** Every operation that needs a token, with its path pieces filled in (no stream of one's own). */
function protectedOperations(): { method: string; url: string }[] {
  // A route's method may be one string or an array; wrapping and flattening handles both. Each
  // parameter becomes 1, so /api/feeds/:id/comments turns into /api/feeds/1/comments.
  return routes
    .filter((route) => route.url.startsWith('/api/'))
    .flatMap((route) =>
      [route.method]
        .flat()
        .filter((method) => method !== 'HEAD' && !PUBLIC_OPERATIONS.has(`${method} ${route.url}`))
        .map((method) => ({ method, url: route.url.replace(/:[A-Za-z]+/g, '1') })),
    );
}

describe('a signed-in user without the privileges', () => {
  it.each(['viewer', 'nobody-special'])(
    'is never answered 401 as %s, on any operation',
    async (userName) => {
      const operations = protectedOperations();
      // An empty list would let the loop pass without checking anything.
      expect(operations.length).toBeGreaterThan(20);
      for (const { method, url } of operations) {
        const response = await app.inject({
          method: method as 'GET',
          url,
          headers: bearer(tokens.get(userName) ?? ''),
          ...(method === 'GET' || method === 'DELETE' ? {} : { payload: {} }),
        });
        // A 400 for the empty body or a 404 for the id 1 is acceptable here; only 401 is not. The
        // message names the operation that failed.
        expect(response.statusCode, `${method} ${url}`).not.toBe(401);
      }
    },
  );

  it.each([
    { url: '/api/alerts?startsAt=2026-12-21T09:00:00.000Z' },
    { url: '/api/templates' },
    { url: '/api/feeds', userName: 'nobody-special' },
  ])('gets 403, not 401, from $url', async ({ url, userName = 'viewer' }) => {
    const response = await app.inject({ url, headers: bearer(tokens.get(userName) ?? '') });
    expect(response.statusCode).toBe(403);
    // That header asks for new credentials and belongs with 401; signing in again would not help
    // here.
    expect(response.headers['www-authenticate']).toBeUndefined();
    expect(response.json()).toMatchObject({ error: 'forbidden' });
  });
});

describe('a caller without a valid token', () => {
  it('is answered 401 on every operation that needs one', async () => {
    for (const { method, url } of protectedOperations()) {
      // Sent without a body, even where one is required, so the token has to be checked before the
      // input.
      const response = await app.inject({ method: method as 'GET', url });
      expect(response.statusCode, `${method} ${url}`).toBe(401);
    }
  });
});
