import type { FastifyInstance } from 'fastify';
import { signedIn } from '../plugins/access.js';
import { noMembers, teamSchema } from '../records/schemas.js';

export function teamRoutes(app: FastifyInstance): void {
  const { repos } = app;

  // Every task screen loads the team list, so every signed-in user may read it. It comes bare.
  app.get(
    '/teams',
    {
      config: { access: signedIn() },
      schema: { querystring: noMembers, response: { 200: { type: 'array', items: teamSchema } } },
    },
    () => repos.teams.list(),
  );
}
