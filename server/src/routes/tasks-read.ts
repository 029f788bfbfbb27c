import type { FastifyInstance } from 'fastify';
import type { AssigneeFilter } from '../domain/tasks.js';
import { AnswerMemo } from '../http/answer-memo.js';
import { ComputeBudget } from '../http/compute-budget.js';
import type { SchemaTypes } from '../http/schema-types.js';
import { HttpError, badRequest } from '../lib/errors.js';
import { callerOf, requires } from '../plugins/access.js';
import {
  RETRY_AFTER_HEADER,
  envelopeSchema,
  errorSchema,
  noMembers,
  refusalSchema,
} from '../records/schemas.js';
import { taskIdParams } from '../records/task-bodies.js';
import { taskListItemSchema, taskSchema } from '../records/task-schemas.js';
import { taskListRecords, taskRecord } from '../records/tasks.js';
import { envelope } from '../records/wire.js';
import { taskOf } from './task-input.js';

const ASSIGNEE_FILTERS: readonly AssigneeFilter[] = ['ALL', 'UNASSIGNED', 'CURRENT_USER'];
const TEAM_IDS = /^[0-9]{1,15}(,[0-9]{1,15})*$/;
const MAX_TEAMS = 1000;
/** Boards kept between writes: a plant's team combinations that are in use at the moment. */
const KEPT_BOARDS = 16;
/** How long a user's spare share of board recomputation may be saved up. */
const BUDGET_WINDOW_MS = 2_000;

/**
 * The team filter is the board's selection joined by ","; nothing selected is the empty text,
 * which lists nothing rather than everything.
 */
function teamIdsOf(teamFilter: string): number[] {
  if (teamFilter === '') return [];
  if (!TEAM_IDS.test(teamFilter)) {
    throw badRequest('teamFilter must be team ids separated by commas, such as 3,7.');
  }
  const ids = [...new Set(teamFilter.split(',').map(Number))];
  if (ids.length > MAX_TEAMS) throw badRequest(`teamFilter may name at most ${MAX_TEAMS} teams.`);
  return ids;
}

export function taskReadRoutes(app: FastifyInstance): void {
  const routes = app.withTypeProvider<SchemaTypes>();
  const { repos } = app;
  const boards = new AnswerMemo(() => repos.changeMark(), KEPT_BOARDS);
  // Combinations of real teams can still outnumber the kept boards; each user's
  // recomputations then take no more than their share of the loop.
  const share = app.config.guards.boardComputeShare / 100;
  const budget = new ComputeBudget(() => performance.now(), share, share * BUDGET_WINDOW_MS);

  routes.get(
    '/tasks',
    {
      config: { access: requires('PERM_TASK_LIST_READ') },
      schema: {
        querystring: {
          type: 'object',
          properties: {
            teamFilter: { type: 'string', maxLength: 16 * MAX_TEAMS },
            userFilter: { type: 'string', enum: ASSIGNEE_FILTERS },
          },
          required: ['teamFilter', 'userFilter'],
          additionalProperties: false,
        },
        response: {
          200: envelopeSchema(taskListItemSchema),
          429: refusalSchema(
            'This user has asked for so many different boards lately that this one waits.',
            RETRY_AFTER_HEADER,
          ),
        },
      },
    },
    async (request, reply) => {
      const { teamFilter, userFilter } = request.query;
      // A team that does not exist (any more) has no tasks: it is left out before the key is
      // made, so invented ids cannot make every request a new board. A device's stored filter
      // may still name a team that is gone; it gets the board of the others.
      const known = new Set((await repos.teams.list()).map((team) => team.id));
      const teamIds = teamIdsOf(teamFilter)
        .filter((id) => known.has(id))
        .sort((a, b) => a - b);
      const callerId = callerOf(request).id;
      // Only "my tasks" depends on who asks; every caller allowed to list sees the same board.
      const key = `${teamIds.join(',')} ${userFilter} ${userFilter === 'CURRENT_USER' ? String(callerId) : ''}`;
      // A plant's whole board is megabytes of JSON: the built-in serialiser is the faster one
      // here, and the records hold exactly the members of the schema above.
      const text = await boards.answer(key, async () => {
        const wait = budget.waitSeconds(callerId);
        if (wait > 0) {
          reply.header('retry-after', String(wait));
          throw new HttpError(
            429,
            'too_many_requests',
            'You have asked for many different boards in a short time; try again shortly.',
          );
        }
        const started = performance.now();
        try {
          return JSON.stringify(
            envelope(
              await taskListRecords(repos, await repos.tasks.list(teamIds, userFilter, callerId)),
            ),
          );
        } finally {
          budget.charge(callerId, performance.now() - started);
        }
      });
      return reply.type('application/json; charset=utf-8').send(text);
    },
  );

  routes.get(
    '/tasks/:id',
    {
      config: { access: requires('PERM_TASK_SHOW_DETAILS') },
      schema: {
        params: taskIdParams,
        querystring: noMembers,
        response: { 200: taskSchema, 404: errorSchema },
      },
    },
    async (request) => taskRecord(repos, await taskOf(request)),
  );
}
