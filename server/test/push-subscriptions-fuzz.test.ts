/*
 * Sends generated bodies to the POST and the DELETE of the push subscriptions, 300 to each, and
 * requires that every answer stay below 500; a refusal is as good as a success. The generators mix
 * bodies shaped like a subscription with arbitrary values, to reach beyond the first checks. One
 * app and one sign-in serve all runs, so what one run stores is still there for the next.
 */
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SendResult, Transport } from '../src/delivery/transport.js';
import { bearer, buildApp, signIn } from './helpers.js';

const RUNS = 300;

/** Nothing leaves the machine, whatever endpoint the fuzz manages to store. */
const nowhere: Transport = {
  kind: 'web_push',
  description: 'nowhere',
  send: (): Promise<SendResult> => Promise.resolve({ outcome: 'delivered' }),
};

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await buildApp({}, { transports: { web_push: nowhere } });
  token = await signIn(app, 'worker');
});
afterAll(() => app.close());

// Hosts are address literals only: a made-up name would send a DNS query off this machine.
const host = fc.oneof(
  fc.ipV4(),
  fc.ipV6().map((address) => `[${address}]`),
  fc.constantFrom('localhost', '[::ffff:127.0.0.1]', '203.0.113.9', '%', ''),
);
/**
 * Either an address put together from parts, where an empty scheme or host can spoil it, or a
 * short string that need not resemble a URL.
 */
const endpoint = fc.oneof(
  fc
    .tuple(fc.constantFrom('https://', 'http://', 'ftp://', ''), host, fc.webPath())
    .map(([scheme, at, path]) => `${scheme}${at}${path}`),
  fc.string({ maxLength: 40 }),
);
const key = fc.oneof(fc.base64String({ maxLength: 100 }), fc.string({ maxLength: 100 }));
/**
 * The empty requiredKeys makes each field optional, so bodies without an endpoint or without keys
 * occur too. fc.double() may give NaN or Infinity, which JSON.stringify writes as null.
 */
const subscription = fc.oneof(
  fc.record(
    {
      endpoint,
      expirationTime: fc.oneof(fc.constant(null), fc.double(), fc.string()),
      keys: fc.oneof(fc.record({ p256dh: key, auth: key }, { requiredKeys: [] }), fc.anything()),
    },
    { requiredKeys: [] },
  ),
  fc.anything(),
);

describe('whatever is sent to the Web Push operations', () => {
  it.each(['POST', 'DELETE'] as const)(
    '%s /api/push/subscriptions never answers with a server error',
    async (method) => {
      await fc.assert(
        fc.asyncProperty(subscription, async (payload) => {
          const response = await app.inject({
            method,
            url: '/api/push/subscriptions',
            headers: { ...bearer(token), 'content-type': 'application/json' },
            // fc.anything() may give undefined, which JSON.stringify drops: the body is then absent.
            payload: JSON.stringify(payload) as string | undefined,
          });
          // The body of the answer serves as the message, so a failing run shows what the server
          // said.
          expect(response.statusCode, response.body).toBeLessThan(500);
        }),
        { numRuns: RUNS },
      );
    },
  );
});
