/*
 * Registers one GET route that answers with the calling user's alerts since an instant given in
 * the query string. The schema only bounds `startsAt` to a string of at most 64 characters, so the
 * handler parses it and refuses what does not parse before the repository is asked.
 */
import type { FastifyInstance } from 'fastify';
import type { SchemaTypes } from '../http/schema-types.js';
import { badRequest } from '../lib/errors.js';
import { callerOf, requires } from '../plugins/access.js';
import { alertRecord, alertSchema } from '../records/alerts.js';
import { parseInstant } from '../records/instants.js';
import { envelopeSchema } from '../records/schemas.js';
import { envelope } from '../records/wire.js';

/** The Alerts tab: what happened for the caller since a given instant (the app asks for a day). */
export function alertRoutes(app: FastifyInstance): void {
  const routes = app.withTypeProvider<SchemaTypes>();
  const { repos } = app;

  routes.get(
    '/alerts',
    {
      config: { access: requires('PERM_ALERT_LIST_READ') },
      schema: {
        querystring: {
          type: 'object',
          properties: { startsAt: { type: 'string', maxLength: 64 } },
          required: ['startsAt'],
          additionalProperties: false,
        },
        response: { 200: envelopeSchema(alertSchema) },
      },
    },
    async (request) => {
      const since = parseInstant(request.query.startsAt);
      if (since === undefined) {
        throw badRequest(
          'startsAt must be an ISO 8601 date-time with a zone, such as 2026-12-22T09:00:00.000Z.',
        );
      }
      // The user id comes from the caller and not from the query, so a request has no way to name
      // another user's alerts.
      const caller = callerOf(request);
      return envelope((await repos.alerts.listSince(caller.id, since)).map(alertRecord));
    },
  );
}
