/*
 * Checks which client address the server believes for a forwarded request, depending on the
 * proxies it is told to trust, and that a malformed setting is reported. A case builds an app of
 * its own, which is closed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_GUARDS } from '../src/config/guards.js';
import { buildApp, configProblems } from './helpers.js';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its apps, so none is closed twice.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/** The client address the server counts a request from, behind a proxy on loopback. */
async function addressSeen(trustProxy: string, forwardedFor: string): Promise<string> {
  // An empty setting splits into one empty string, which the filter drops, leaving an empty list.
  const entries = trustProxy
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const app = await buildApp(
    { demo: false, guards: { ...DEFAULT_GUARDS, trustProxy: entries } },
    {
      // The probe route goes in while the app is being built, since Fastify takes no new routes
      // once it is ready.
      instrument: (instance) => {
        instance.get('/probe-address', (request) => ({ ip: request.ip }));
      },
    },
  );
  apps.push(app);
  const response = await app.inject({
    url: '/probe-address',
    remoteAddress: '127.0.0.1',
    headers: { 'x-forwarded-for': forwardedFor },
  });
  return response.json<{ ip: string }>().ip;
}

describe('TRUST_PROXY', () => {
  it.each([
    { trustProxy: '', seen: '127.0.0.1' },
    { trustProxy: '127.0.0.1/8, ::1', seen: '203.0.113.9' },
    { trustProxy: '10.0.0.1', seen: '127.0.0.1' },
  ])('"$trustProxy" counts a forwarded request from $seen', async ({ trustProxy, seen }) => {
    expect(await addressSeen(trustProxy, '198.51.100.7, 203.0.113.9')).toBe(seen);
  });

  it('refuses a value that names no address', () => {
    expect(configProblems({ TRUST_PROXY: 'loopback; rm -rf' })).toEqual([
      'TRUST_PROXY must list addresses or CIDR ranges separated by commas (got "loopback; rm -rf")',
    ]);
  });
});
