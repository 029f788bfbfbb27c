/*
 * Sends a NUL character in a JSON value, in a member name and in a query string, and expects a 400
 * with the number of posts unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, buildApp, numberOf, signIn } from './helpers.js';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await buildApp();
  token = await signIn(app, 'supervisor');
});
afterAll(() => app.close());

describe('a text with a NUL character', () => {
  // The escapes put a real NUL into the strings, which JSON writes out as an escape again; the
  // query carries it percent-encoded as %00.
  it.each([
    { where: 'a post', method: 'POST', url: '/api/feeds', payload: { post: 'Line\u00002' } },
    {
      where: 'a member name',
      method: 'POST',
      url: '/api/feeds',
      payload: { post: 'Fine', ['x\u0000']: 1 },
    },
    { where: 'a query', method: 'GET', url: '/api/templates?search=a%00b', payload: undefined },
  ] as const)('is refused with 400 in $where, on every engine, and stores nothing', async (c) => {
    // Compared with a count taken first, so posts already in the table do not matter.
    const before = await numberOf(app, 'SELECT count(*) FROM posts');
    const response = await app.inject({
      method: c.method,
      url: c.url,
      headers: bearer(token),
      ...(c.payload ? { payload: c.payload } : {}),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'bad_request', message: expect.any(String) });
    expect(await numberOf(app, 'SELECT count(*) FROM posts')).toBe(before);
  });
});
