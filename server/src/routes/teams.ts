import type { FastifyInstance } from 'fastify';
import type { SchemaTypes } from '../http/schema-types.js';
import { signedIn } from '../plugins/access.js';
import { noMembers, teamSchema } from '../records/schemas.js';

export function teamRoutes(app: FastifyInstance): void {
  const routes = app.withTypeProvider<SchemaTypes>();
  const { repos } = app;

  // Every task screen loads the team list, so every signed-in user may read it. It comes bare.
  routes.get(
    '/teams',
    {
      config: { access: signedIn() },
      schema: { querystring: noMembers, response: { 200: { type: 'array', items: teamSchema } } },
    },
    () => repos.teams.list(),
  );
}
