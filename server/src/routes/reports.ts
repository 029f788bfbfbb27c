/*
 * Answers one GET request with the checklist answers of a set of teams in a time range. The
 * handler narrows the request to teams the caller belongs to, then parses the two time bounds, and
 * only then asks reportRows for the rows, which one of two formatters turns into the body. Its own
 * refusals are thrown before the reply gets a content type or a body, so a refused request never
 * ends as a half-written report.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SchemaTypes } from '../http/schema-types.js';
import { badRequest, forbidden } from '../lib/errors.js';
import { callerOf, requires } from '../plugins/access.js';
import { csvReport, jsonReport, reportRows } from '../reports/checklist-report.js';
import { instant } from './task-input.js';

/**
 * Fifteen digits at most keep an id below 2^53, so Number converts it exactly. "3,7" matches;
 * "3,,7", "3," and the empty text do not.
 */
const TEAM_IDS = /^[0-9]{1,15}(,[0-9]{1,15})*$/;

const answerRow = {
  type: 'object',
  properties: {
    taskId: { type: 'integer' },
    title: { type: 'string' },
    team: { type: 'string' },
    assignee: { type: ['string', 'null'] },
    completedAt: {
      type: ['string', 'null'],
      description: 'Null for a task done before completion times were kept.',
    },
    question: { type: 'string' },
    answer: { type: ['boolean', 'string'] },
    score: {
      type: 'integer',
      description: "The task's completion score in percent, as in its confirmation mail.",
    },
  },
  required: ['taskId', 'title', 'team', 'assignee', 'completedAt', 'question', 'answer', 'score'],
} as const;

const reportAnswer = {
  description:
    'One row per answer, by completion time. As CSV (`text/csv`, RFC 4180, a header row: task ' +
    'id, title, team, assignee, completed at, question, answer, score), a cell that begins ' +
    'with = + - @, a tab or a carriage return is prefixed with an apostrophe so that no ' +
    'spreadsheet runs it as a formula; as JSON, `{"payload": [rows]}`.',
  content: {
    'text/csv': { schema: { type: 'string' } },
    'application/json': {
      schema: { type: 'object', properties: { payload: { type: 'array', items: answerRow } } },
    },
  },
} as const;

/** CSV unless JSON is asked for, by `format` or, without it, by the Accept header alone. */
function wantsJson(request: FastifyRequest, format: string | undefined): boolean {
  // A given format outranks the header: format=csv with an Accept of application/json still yields
  // CSV.
  if (format !== undefined) return format === 'json';
  const accept = request.headers.accept ?? '';
  return accept.includes('application/json') && !accept.includes('text/csv');
}

/** The report of completed checklists, for a plant's own systems. */
export function reportRoutes(app: FastifyInstance): void {
  const routes = app.withTypeProvider<SchemaTypes>();

  routes.get(
    '/reports/checklists',
    {
      config: { access: requires('PERM_TASK_LIST_READ') },
      schema: {
        description:
          "The answers of the completed checklists of the caller's teams (`teamFilter`: some " +
          'of them, ids joined by ","; all of them without it), completed from `from` ' +
          '(included) to `to` (not included). Streamed as it is read.',
        querystring: {
          type: 'object',
          properties: {
            teamFilter: { type: 'string', maxLength: 16_000 },
            from: { type: 'string', format: 'date-time', maxLength: 64 },
            to: { type: 'string', format: 'date-time', maxLength: 64 },
            format: { type: 'string', enum: ['csv', 'json'] },
          },
          additionalProperties: false,
        },
        response: { 200: reportAnswer },
      },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const { teamFilter, format } = request.query;
      // The empty text is let past the pattern on purpose; below it becomes an empty list of
      // teams, not all of them.
      if (teamFilter !== undefined && teamFilter !== '' && !TEAM_IDS.test(teamFilter)) {
        throw badRequest('teamFilter must be team ids separated by commas, such as 3,7.');
      }
      // Splitting "" gives one empty part, which filter(Boolean) drops; otherwise Number would
      // turn it into team 0. "7,3,7" becomes [7, 3].
      const teamIds =
        teamFilter === undefined
          ? [...caller.teamIds]
          : [...new Set(teamFilter.split(',').filter(Boolean).map(Number))];
      // One id outside the caller's teams refuses the whole request instead of being dropped. An
      // id that does not exist ends the same way.
      if (teamIds.some((id) => !caller.teamIds.has(id))) {
        throw forbidden("Only the checklists of one's own teams may be read.");
      }
      const from = request.query.from === undefined ? null : instant(request.query.from, 'from');
      const to = request.query.to === undefined ? null : instant(request.query.to, 'to');
      // Equal bounds pass; as `to` is not included, they describe an empty range.
      if (from !== null && to !== null && to < from)
        throw badRequest('to may not come before from.');

      const rows = reportRows(app.repos.reports, { teamIds, from, to });
      if (wantsJson(request, format)) {
        return reply.type('application/json; charset=utf-8').send(jsonReport(rows));
      }
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="checklists.csv"')
        .send(csvReport(rows));
    },
  );
}
