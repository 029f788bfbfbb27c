import type { FastifyRequest } from 'fastify';
import { fallsOnOrBefore } from '../domain/schedule.js';
import type { Repositories } from '../domain/store.js';
import type { TaskRule } from '../domain/task-rules.js';
import type { TaskRow, Schedule } from '../domain/tasks.js';
import type { UserRow } from '../domain/users.js';
import { badRequest, notFound } from '../lib/errors.js';
import type { RecordRule } from '../plugins/access.js';
import type { IdReference, RepeatingInput, TeamReference } from '../records/task-bodies.js';

/** Date-times far outside any plan are refused instead of stored. */
const EARLIEST = Date.UTC(1970, 0, 1);
const LATEST = Date.UTC(9999, 11, 31);

/** The task named by the `id` path parameter, or a 404. */
export async function taskOf(request: FastifyRequest): Promise<TaskRow> {
  // Read from the path as sent: a value that is no stored id (-Infinity passes the coercion of
  // path numbers) matches no task on either engine, rather than fail in the query.
  const id = Number((request.params as { id: unknown }).id);
  const task = Number.isSafeInteger(id) ? await request.server.repos.tasks.findById(id) : undefined;
  if (!task) throw notFound('There is no task with this id.');
  return task;
}

/** An access rule on the task of the path; an unknown task is a 404, not a refusal. */
export function onTask(rule: TaskRule): RecordRule {
  return async (request, caller) => rule(await taskOf(request), caller);
}

export function instant(text: string, member: string): number {
  const time = Date.parse(text);
  if (!Number.isFinite(time) || time < EARLIEST || time > LATEST) {
    throw badRequest(`${member} must be a date-time between the years 1970 and 9999.`);
  }
  return time;
}

export async function existingTeam(repos: Repositories, team: TeamReference): Promise<number> {
  if (!(await repos.teams.findById(team.id)))
    throw badRequest(`There is no team with the id ${team.id}.`);
  return team.id;
}

/** The assignee must work in the task's team: the app only offers that team's users. */
export async function assigneeInTeam(
  repos: Repositories,
  assignee: IdReference | null | undefined,
  teamId: number,
): Promise<UserRow | null> {
  if (!assignee) return null;
  const user = await repos.users.findById(assignee.id);
  if (user?.deactivated_at !== null)
    throw badRequest(`There is no user with the id ${assignee.id}.`);
  const teams = (await repos.teams.teamsOfUsers([user.id])).get(user.id) ?? [];
  if (!teams.some((team) => team.id === teamId)) {
    throw badRequest(`${user.name} does not belong to the task's team.`);
  }
  return user;
}

/** A picture is attached by its uploader only; anyone else's is refused as unknown. */
export async function existingPicture(
  repos: Repositories,
  media: IdReference | null | undefined,
  callerId: number,
): Promise<number | null> {
  if (!media) return null;
  if (!(await repos.documents.isAttachableBy(media.id, callerId))) {
    throw badRequest(`There is no picture with the id ${media.id}.`);
  }
  return media.id;
}

/** A schedule must not end before the day of the task's due date. */
export function scheduleOf(
  repeating: RepeatingInput | null | undefined,
  dueDate: number,
): Schedule | null {
  if (!repeating) return null;
  const endDateInclusive = instant(repeating.endDateInclusive, 'repeating.endDateInclusive');
  if (!fallsOnOrBefore(dueDate, endDateInclusive)) {
    throw badRequest('The repetition cannot end before the due date.');
  }
  return { interval: repeating.interval, endDateInclusive };
}
