/*
 * Serves the template list to callers with the permission to read it. Rows from the repository
 * become records and are then wrapped in the envelope that the response schema describes. The
 * route accepts no query members, so the list cannot be filtered.
 */
import type { FastifyInstance } from 'fastify';
import type { SchemaTypes } from '../http/schema-types.js';
import { requires } from '../plugins/access.js';
import { envelopeSchema, noMembers } from '../records/schemas.js';
import { templateSchema } from '../records/task-schemas.js';
import { templateRecords } from '../records/tasks.js';
import { envelope } from '../records/wire.js';

export function templateRoutes(app: FastifyInstance): void {
  const routes = app.withTypeProvider<SchemaTypes>();
  const { repos } = app;

  // Newest first, each checklist as the JSON text a new task carries on.
  routes.get(
    '/templates',
    {
      config: { access: requires('PERM_TEMPLATE_LIST_READ') },
      schema: { querystring: noMembers, response: { 200: envelopeSchema(templateSchema) } },
    },
    () => envelope(templateRecords(repos, repos.templates.listNewestFirst())),
  );
}
