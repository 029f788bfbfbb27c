import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import type { SchemaTypes } from '../http/schema-types.js';
import { bearerTokenHash } from '../plugins/bearer.js';
import { signedIn } from '../plugins/access.js';
import { noMembers } from '../records/schemas.js';
import { secretsEqual } from '../security/tokens.js';

const eventStream = {
  description:
    'Server-sent events: `event: notification` with the JSON `{"title", "body", ' +
    '"additionalData"}` as its data, and a `: keep-alive` comment every 20 seconds.',
  content: { 'text/event-stream': { schema: { type: 'string' } } },
} as const;

const streamParams = {
  type: 'object',
  properties: { externalUserId: { type: 'string', maxLength: 128 } },
  required: ['externalUserId'],
  additionalProperties: false,
} as const;

type StreamParams = FromSchema<typeof streamParams>;

/**
 * Push delivery for the web client: a server-sent event stream of the caller's notifications,
 * read with fetch so that the bearer token travels in the header. Phones get theirs through the
 * push service instead.
 */
export function pushRoutes(app: FastifyInstance): void {
  const routes = app.withTypeProvider<SchemaTypes>();
  const { repos, pushStreams, clock } = app;

  // Open streams would keep the server from closing; they end first.
  app.addHook('preClose', (done) => {
    pushStreams.closeAll();
    done();
  });

  routes.get(
    '/push/streams/:externalUserId',
    {
      config: {
        // Only the caller's own stream; another user's id is refused alike whether it exists.
        access: signedIn(async (request, caller) => {
          const own = (await repos.users.findById(caller.id))?.push_external_id;
          const asked = (request.params as StreamParams).externalUserId;
          return own !== undefined && secretsEqual(own, asked);
        }),
      },
      schema: {
        querystring: noMembers,
        params: streamParams,
        response: { 200: eventStream },
      },
    },
    async (request, reply) => {
      const tokenHash = bearerTokenHash(request.headers.authorization);
      const token = tokenHash && (await repos.tokens.findLiveByHash(tokenHash, clock.now()));
      const caller = request.caller;
      if (!token || !caller) throw new Error('The access check let an unknown token through');

      reply
        .header('content-type', 'text/event-stream; charset=utf-8')
        // Nothing in between may keep, compress or hold back the events.
        .header('cache-control', 'no-store')
        .header('x-accel-buffering', 'no')
        .header('x-content-type-options', 'nosniff');
      if (request.method === 'HEAD') return reply.send();

      request.raw.socket.setNoDelay(true);
      const out = new PassThrough();
      const stream = pushStreams.open(out, {
        userId: caller.id,
        tokenHash,
        expiresAt: token.expires_at,
      });
      reply.raw.once('close', () => {
        stream.close();
      });
      return reply.send(out);
    },
  );
}
