/*
 * Checks the transport and framing headers on answers from two apps that are built once and shared
 * by the tests. `plain` runs with the test defaults, and `behindTls` differs from it only in
 * having `hsts` switched on. Each test injects requests into one of them and reads the response
 * headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_HTTP_LIMITS } from '../src/config/limits.js';
import { buildApp } from './helpers.js';

const HTML = 'text/html';

describe('transport security and framing', () => {
  let plain: FastifyInstance;
  let behindTls: FastifyInstance;
  beforeAll(async () => {
    plain = await buildApp();
    // Spreading the defaults first leaves the other HTTP limits as they are.
    behindTls = await buildApp({ http: { ...DEFAULT_HTTP_LIMITS, hsts: true } });
  });
  afterAll(async () => {
    await plain.close();
    await behindTls.close();
  });

  it('sends no Strict-Transport-Security over plain HTTP, also when a header claims HTTPS', async () => {
    for (const headers of [{ accept: HTML }, { accept: HTML, 'x-forwarded-proto': 'https' }]) {
      const response = await plain.inject({ url: '/', headers });
      expect(response.headers['strict-transport-security']).toBeUndefined();
    }
    const api = await plain.inject({ url: '/api/teams' });
    expect(api.headers['strict-transport-security']).toBeUndefined();
  });

  it('sends it on every answer when the setting says TLS ends in front of the server', async () => {
    for (const url of ['/', '/api/teams']) {
      const response = await behindTls.inject({ url, headers: { accept: HTML } });
      // 63072000 seconds are 730 days.
      expect(response.headers['strict-transport-security']).toBe(
        'max-age=63072000; includeSubDomains',
      );
    }
  });

  it('forbids framing one way only: X-Frame-Options agrees with frame-ancestors', async () => {
    const response = await plain.inject({ url: '/', headers: { accept: HTML } });
    expect(response.headers['x-frame-options']).toBe('DENY');
    // `String()` turns a missing header into the text "undefined", so its absence fails as an
    // ordinary mismatch.
    expect(String(response.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
  });
});
