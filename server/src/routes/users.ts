import type { FastifyInstance } from 'fastify';
import { requires, requiresAnyOf } from '../plugins/access.js';
import { notFound } from '../http/errors.js';
import { envelopeSchema, noMembers, userSchema } from '../records/schemas.js';
import { ownUserRecord, userRecords } from '../records/users.js';
import { envelope } from '../records/wire.js';

/**
 * Every screen that shows tasks or posts may list users: the task screens load a team's users
 * for the assignee picker, so refusing them would break the app's normal path.
 */
const USER_LIST_READERS = [
  'PERM_TASK_LIST_READ',
  'PERM_TASK_SHOW_DETAILS',
  'PERM_TASK_CREATE',
  'PERM_FEED_LIST_READ',
  'PERM_USER_LIST_READ',
  'PERM_USER_LIST_READ_WHOLE_FACTORY',
] as const;

export function userRoutes(app: FastifyInstance): void {
  const { repos } = app;

  app.get(
    '/whoami',
    {
      config: { access: requires('PERM_WHOAMI_READ') },
      schema: { querystring: noMembers, response: { 200: userSchema } },
    },
    (request) => {
      const record = request.caller && ownUserRecord(repos, request.caller.id);
      if (!record) throw notFound('The signed-in user no longer exists.');
      return record;
    },
  );

  app.get<{ Querystring: { teamFilter?: string } }>(
    '/users',
    {
      config: { access: requiresAnyOf(USER_LIST_READERS) },
      schema: {
        querystring: {
          type: 'object',
          properties: { teamFilter: { type: 'string', pattern: '^[0-9]{0,15}$' } },
          additionalProperties: false,
        },
        response: { 200: envelopeSchema(userSchema) },
      },
    },
    (request) => {
      const teamFilter = request.query.teamFilter;
      const rows = teamFilter ? repos.users.listByTeam(Number(teamFilter)) : repos.users.list();
      return envelope(userRecords(repos, rows));
    },
  );
}
