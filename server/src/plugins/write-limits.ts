import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { commentBurst } from '../config/writes.js';
import { TokenBuckets } from '../http/token-bucket.js';

const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The operations that post a comment, on posts and tasks alike. */
export function postsAComment(method: string, url: string): boolean {
  return method === 'POST' && /^\/api\/(feeds|tasks)\/:id\/comments$/.test(url);
}

function refuse(reply: FastifyReply, seconds: number, error: string, message: string) {
  // The body is never read; closing spares reading it, and makes a flood reconnect to go on.
  return reply
    .code(429)
    .header('Retry-After', String(seconds))
    .header('Connection', 'close')
    .send({ error, message });
}

/**
 * Every change a signed-in user makes is counted against a steady rate per user, comments
 * against a slower one besides, so that one account cannot flood the others' feed and board.
 * Reads are not counted; neither is anything refused before the user was known.
 */
export const writeLimits = fp(
  (app: FastifyInstance) => {
    const { writes } = app.config;
    const changes = new TokenBuckets<number>(app.clock, writes.perMinute, writes.burst);
    const comments = new TokenBuckets<number>(
      app.clock,
      writes.commentsPerMinute,
      commentBurst(writes),
    );

    // Runs after the bearer check, which knows the caller and has refused everyone else.
    app.addHook('onRequest', async (request, reply) => {
      const caller = request.caller;
      if (!caller || READ_METHODS.has(request.method)) return;
      const wait = changes.take(caller.id);
      if (wait > 0) {
        return refuse(
          reply,
          wait,
          'too_many_writes',
          'Too many changes in a short time; try again in a moment.',
        );
      }
      if (postsAComment(request.method, request.routeOptions.url ?? '')) {
        const commentWait = comments.take(caller.id);
        if (commentWait > 0) {
          changes.giveBack(caller.id);
          return refuse(
            reply,
            commentWait,
            'too_many_comments',
            'Too many comments in a short time; try again in a moment.',
          );
        }
      }
    });
  },
  { name: 'write-limits', dependencies: ['access-control'] },
);
