import type { FastifyInstance } from 'fastify';
import { requires } from '../plugins/access.js';
import { envelopeSchema, noMembers } from '../records/schemas.js';
import { templateSchema } from '../records/task-schemas.js';
import { templateRecords } from '../records/tasks.js';
import { envelope } from '../records/wire.js';

export function templateRoutes(app: FastifyInstance): void {
  const { repos } = app;

  // Newest first, each checklist as the JSON text a new task carries on.
  app.get(
    '/templates',
    {
      config: { access: requires('PERM_TEMPLATE_LIST_READ') },
      schema: { querystring: noMembers, response: { 200: envelopeSchema(templateSchema) } },
    },
    () => envelope(templateRecords(repos, repos.templates.listNewestFirst())),
  );
}
