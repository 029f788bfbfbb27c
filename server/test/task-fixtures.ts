import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { bearer } from './helpers.js';

/** Builders and calls shared by the task tests. */

export const DAY_MS = 24 * 60 * 60 * 1000;

export function teamId(app: FastifyInstance, name: string): number {
  const team = app.repos.teams.list().find((row) => row.name === name);
  if (!team) throw new Error(`no team ${name}`);
  return team.id;
}

export function userId(app: FastifyInstance, userName: string): number {
  const user = app.repos.users.findByUserName(userName);
  if (!user) throw new Error(`no user ${userName}`);
  return user.id;
}

/** A CreateTask body as the app sends it when nothing optional was chosen. */
export function aCreateTask(
  app: FastifyInstance,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    title: 'Check the air compressor',
    description: 'Drain the condensate and note the pressure.',
    dueDate: new Date(app.clock.now() + DAY_MS).toISOString(),
    assignedTeam: { id: teamId(app, 'Assembly'), name: 'Assembly' },
    status: 'TO_DO',
    priority: 'MEDIUM',
    questions: null,
    answers: null,
    ...overrides,
  };
}

/** A user reference as the app sends it: the whole record the server listed. */
export async function aUserRecord(
  app: FastifyInstance,
  token: string,
  userName: string,
): Promise<Record<string, unknown>> {
  const response = await app.inject({ url: '/api/users', headers: bearer(token) });
  const users = response.json<{ payload: { userName: string }[] }>().payload;
  const user = users.find((candidate) => candidate.userName === userName);
  if (!user) throw new Error(`no listed user ${userName}`);
  return user;
}

export function send(
  app: FastifyInstance,
  token: string | undefined,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  url: string,
  payload?: unknown,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url,
    headers: token ? bearer(token) : {},
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
}

export async function createTask(
  app: FastifyInstance,
  token: string,
  overrides: Record<string, unknown> = {},
): Promise<number> {
  const response = await send(app, token, 'POST', '/api/tasks', aCreateTask(app, overrides));
  if (response.statusCode !== 201) throw new Error(`create: ${response.body}`);
  return response.json<{ id: number }>().id;
}
