import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { CLIENT_NOT_BUILT_TEXT } from '../src/plugins/client-app.js';
import { HASHED_ASSET, buildApp, tempDir } from './helpers.js';

/**
 * What a browser sends when it opens a page, with text/html named outright.
 */
const HTML = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';
let app: FastifyInstance;

beforeAll(async () => {
  app = await buildApp();
});
afterAll(() => app.close());

describe('serving the client', () => {
  it('answers / with index.html, never cached without revalidation', async () => {
    const response = await app.inject({ url: '/', headers: { accept: HTML } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('<tovu-root>');
    // no-cache lets the browser keep the page but makes it ask before each use, so a new build
    // with new bundle names is picked up at once.
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  // No file exists at these paths; the client's own router resolves them once index.html has
  // loaded. The last one shows that a query does not get in the way.
  it.each(['/landing-page/tasks/task-details/42', '/login', '/landing-page/feed/7?editMode=false'])(
    'loads the app for the deep link %s',
    async (url) => {
      const response = await app.inject({ url, headers: { accept: HTML } });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('<tovu-root>');
      expect(response.headers['cache-control']).toBe('no-cache');
    },
  );

  it('caches hashed bundles for a year and plain assets only with revalidation', async () => {
    const bundle = await app.inject({ url: `/${HASHED_ASSET}` });
    expect(bundle.statusCode).toBe(200);
    // 31,536,000 seconds are 365 days. That suits a name with a hash, which changes with the
    // content; the locale file keeps its name across builds and so must be revalidated.
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const locale = await app.inject({ url: '/assets/i18n/locale-en.json' });
    expect(locale.statusCode).toBe(200);
    expect(locale.headers['cache-control']).toBe('no-cache');
  });

  it('answers a missing file that is not a page with a 404, not with the app', async () => {
    // With index.html in place of a missing script, the browser would try to run HTML as
    // JavaScript.
    const response = await app.inject({ url: '/main-MISSING1.js', headers: { accept: '*/*' } });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'not_found', message: 'Not found.' });
  });

  it.each([
    { method: 'GET', url: '/api/nothing-here' },
    { method: 'GET', url: '/api' },
    { method: 'POST', url: '/api/tasks/1/unknown' },
    { method: 'GET', url: '/api/landing-page' },
  ] as const)(
    'answers $method $url with a JSON 404 even for a browser',
    async ({ method, url }) => {
      // The header alone would earn a page, so this shows that the /api prefix is decided first,
      // for /api itself as well.
      const response = await app.inject({ method, url, headers: { accept: HTML } });
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      expect(response.json()).toEqual({
        error: 'not_found',
        message: 'There is no such operation.',
      });
    },
  );

  it('sends the security headers and the content security policy', async () => {
    const response = await app.inject({ url: '/', headers: { accept: HTML } });
    const policy = String(response.headers['content-security-policy']);
    // Compares the whole list in order, so adding, dropping or moving a directive has to be
    // repeated here.
    expect(policy.split(';').map((part) => part.trim())).toEqual([
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "font-src 'self' data:",
      "connect-src 'self' data:",
      "worker-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "frame-ancestors 'none'",
      "form-action 'self'",
    ]);
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
    });
    expect(response.headers['x-powered-by']).toBeUndefined();
  });
});

describe('serving a client that has not been built', () => {
  it('answers / and deep links with a 503 that says how to build it', async () => {
    const bare = await buildApp({ clientDir: tempDir('tovu-empty-') });
    for (const url of ['/', '/landing-page/alerts']) {
      const response = await bare.inject({ url, headers: { accept: HTML } });
      expect(response.statusCode).toBe(503);
      expect(response.headers['content-type']).toMatch(/^text\/plain/);
      expect(response.body).toBe(CLIENT_NOT_BUILT_TEXT);
    }
    // Only the pages depend on the build: the API still runs and asks for a token with 401 instead
    // of answering 503.
    expect((await bare.inject({ url: '/api/teams' })).statusCode).toBe(401);
    // This app belongs to the test alone; afterAll closes only the shared one.
    await bare.close();
  });
});
