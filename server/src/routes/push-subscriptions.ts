import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkPublicHost } from '../delivery/public-address.js';
import type { Caller } from '../domain/caller.js';
import type { SchemaTypes } from '../http/schema-types.js';
import { badRequest } from '../lib/errors.js';
import { callerOf, signedIn } from '../plugins/access.js';
import { errorSchema, noContent, noMembers } from '../records/schemas.js';

/** A browser's push subscription as `PushSubscription.toJSON()` gives it. */
const subscriptionBody = {
  type: 'object',
  properties: {
    endpoint: { type: 'string', minLength: 1, maxLength: 2048 },
    expirationTime: { type: ['number', 'null'] },
    keys: {
      type: 'object',
      properties: {
        // URL-safe Base64 of a 65-byte P-256 point and of 16 random bytes.
        p256dh: { type: 'string', pattern: '^[A-Za-z0-9_-]{86,88}={0,2}$' },
        auth: { type: 'string', pattern: '^[A-Za-z0-9_-]{21,24}={0,2}$' },
      },
      required: ['p256dh', 'auth'],
      additionalProperties: false,
    },
  },
  required: ['endpoint', 'keys'],
  additionalProperties: false,
} as const;

const endpointBody = {
  type: 'object',
  properties: { endpoint: { type: 'string', minLength: 1, maxLength: 2048 } },
  required: ['endpoint'],
  additionalProperties: false,
} as const;

const keyAnswer = {
  type: 'object',
  properties: {
    publicKey: {
      type: 'string',
      description:
        "The server's VAPID public key (URL-safe Base64), the browser's applicationServerKey.",
    },
  },
  required: ['publicKey'],
  additionalProperties: false,
} as const;

const savedAnswer = {
  type: 'object',
  properties: { endpoint: { type: 'string' } },
  required: ['endpoint'],
  additionalProperties: false,
} as const;

/** More than this many browsers per user: the oldest subscription makes room. */
const MAX_SUBSCRIPTIONS_PER_USER = 10;

/** Nobody may take over, or end, another user's browser subscription. */
function endpointNotOthers(app: FastifyInstance) {
  return async (request: FastifyRequest, caller: Caller): Promise<boolean> => {
    const { endpoint } = request.body as { endpoint: string };
    const owner = (await app.repos.pushSubscriptions.findByEndpoint(endpoint))?.user_id;
    return owner === undefined || owner === caller.id;
  };
}

/**
 * An endpoint is an address the server will post to on the user's word: it must be https and
 * must not lead to this machine or into a private network (else any signed-in user could make
 * the server reach what only it can reach).
 */
async function checkEndpoint(endpoint: string, allowInsecure: boolean): Promise<void> {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw badRequest('The push endpoint is not an address.');
  }
  if (url.protocol !== 'https:' && !(allowInsecure && url.protocol === 'http:')) {
    throw badRequest('The push endpoint must be an https:// address.');
  }
  if (url.username !== '' || url.password !== '') {
    throw badRequest('The push endpoint must not hold a user name or password.');
  }
  if (allowInsecure) return;
  try {
    await checkPublicHost(url.hostname);
  } catch {
    throw badRequest(
      'The push endpoint must be a public address: not this machine, a private or link-local network, nor multicast.',
    );
  }
}

/**
 * Web Push for the installed web app: the key a browser subscribes with, and the browsers that
 * receive the signed-in user's notifications.
 */
export function pushSubscriptionRoutes(app: FastifyInstance): void {
  const routes = app.withTypeProvider<SchemaTypes>();
  const { repos, clock, config } = app;
  const ownEndpoint = endpointNotOthers(app);

  routes.get(
    '/push/web-push-key',
    {
      config: { access: signedIn() },
      schema: { querystring: noMembers, response: { 200: keyAnswer } },
    },
    () => ({ publicKey: app.delivery.vapidKeys.publicKey }),
  );

  routes.post(
    '/push/subscriptions',
    {
      config: { access: signedIn(ownEndpoint) },
      schema: {
        querystring: noMembers,
        body: subscriptionBody,
        response: { 201: savedAnswer, 400: errorSchema },
      },
    },
    async (request, reply) => {
      const { endpoint, keys } = request.body;
      await checkEndpoint(endpoint, config.delivery.webPush.allowInsecureEndpoints);
      const caller = callerOf(request);
      await repos.transaction(async () => {
        await repos.pushSubscriptions.save({
          userId: caller.id,
          endpoint,
          p256dh: keys.p256dh,
          auth: keys.auth,
          createdAt: clock.now(),
        });
        const all = await repos.pushSubscriptions.listOf(caller.id);
        for (const old of all.slice(0, Math.max(0, all.length - MAX_SUBSCRIPTIONS_PER_USER))) {
          await repos.pushSubscriptions.remove(old.endpoint);
        }
      });
      return reply.code(201).send({ endpoint });
    },
  );

  routes.delete(
    '/push/subscriptions',
    {
      config: { access: signedIn(ownEndpoint) },
      schema: { querystring: noMembers, body: endpointBody, response: { 204: noContent } },
    },
    async (request, reply) => {
      // Gone already (the push service ended it) is as good as removed now.
      await repos.pushSubscriptions.remove(request.body.endpoint);
      return reply.code(204).send();
    },
  );
}
