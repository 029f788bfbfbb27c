import type { FastifyInstance } from 'fastify';
import { requires } from '../plugins/access.js';
import { feedRecords } from '../records/feeds.js';
import { envelopeSchema, feedSchema, noMembers } from '../records/schemas.js';
import { envelope } from '../records/wire.js';

export function feedRoutes(app: FastifyInstance): void {
  const { repos } = app;

  app.get(
    '/feeds',
    {
      config: { access: requires('PERM_FEED_LIST_READ') },
      schema: { querystring: noMembers, response: { 200: envelopeSchema(feedSchema) } },
    },
    () => envelope(feedRecords(repos, repos.posts.listNewestFirst())),
  );
}
