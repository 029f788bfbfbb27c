/*
 * Supplies the task tests with accounts, stored tasks and request bodies, by two different paths.
 * send and createTask go through the app's HTTP routes, while insertTask and addUser write through
 * app.repos, so that a test can start from a state such as DONE or claimed without the requests
 * that lead there. Team and user names are turned into ids by lookup, so the app must already hold
 * the accounts and teams that a call names. Due and creation times are taken from app.clock, which
 * lets a test work out the same values itself.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { DEMO_USERS } from '../src/demo/factory.js';
import type { Privilege } from '../src/domain/privileges.js';
import type { Schedule, NewTask } from '../src/domain/tasks.js';
import { generateExternalUserId } from '../src/security/tokens.js';
import { DEMO_PASSWORD, bearer } from './helpers.js';

/** Builders and calls shared by the task tests. */

export const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * An unknown name throws here, so a wrong name in a test shows up as itself and not as an
 * undefined id in some later body.
 */
export async function teamId(app: FastifyInstance, name: string): Promise<number> {
  const team = (await app.repos.teams.list()).find((row) => row.name === name);
  if (!team) throw new Error(`no team ${name}`);
  return team.id;
}

export async function userId(app: FastifyInstance, userName: string): Promise<number> {
  const user = await app.repos.users.findByUserName(userName);
  if (!user) throw new Error(`no user ${userName}`);
  return user.id;
}

/** A CreateTask body as the app sends it when nothing optional was chosen. */
export async function aCreateTask(
  app: FastifyInstance,
  overrides: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  // The overrides are spread last, so they win even when they are null. An override that is
  // undefined also wins, and the member then drops out when the body is turned into JSON.
  return {
    title: 'Check the air compressor',
    description: 'Drain the condensate and note the pressure.',
    dueDate: new Date(app.clock.now() + DAY_MS).toISOString(),
    assignedTeam: { id: await teamId(app, 'Assembly'), name: 'Assembly' },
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
  // The record is taken from the list this token's holder is shown, so a test sends back exactly
  // what that caller could have received.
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
  // Without a token no authorization header is sent, which the 401 tests need. The payload member
  // is left out altogether when undefined, so calls such as a claim go out with no body.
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
  // Anything but a 201 throws with the server's answer in the message. Tests that expect a refusal
  // therefore call send and look at the status themselves.
  const response = await send(app, token, 'POST', '/api/tasks', await aCreateTask(app, overrides));
  if (response.statusCode !== 201) throw new Error(`create: ${response.body}`);
  return response.json<{ id: number }>().id;
}

/** Another account with the worker's privileges, in one team. */
export async function addWorker(
  app: FastifyInstance,
  userName: string,
  team: string,
): Promise<number> {
  // The privileges are read from the demo account, so this worker follows any change made there.
  const worker = DEMO_USERS.find((user) => user.userName === 'worker');
  return addUser(app, userName, worker?.privileges ?? [], [team]);
}

/**
 * An account that holds exactly the given privileges (and may always ask who it is), in the
 * given teams: for the callers that hold some privileges and lack others.
 */
export async function addUser(
  app: FastifyInstance,
  userName: string,
  privileges: readonly Privilege[],
  teams: readonly string[],
): Promise<number> {
  // The insert comes first because the grants and team memberships below need the new id. A
  // userName of "rita" gets the name "Rita Tester".
  const id = await app.repos.users.insert({
    userName,
    name: `${userName[0]?.toUpperCase()}${userName.slice(1)} Tester`,
    role: 'NORMAL_USER',
    jobTitle: 'Tester',
    passwordHash: await app.hasher.hash(DEMO_PASSWORD),
    phone: null,
    email: `${userName}@test.example`,
    pushExternalId: generateExternalUserId(),
    createdAt: app.clock.now(),
  });
  await app.repos.users.grant(id, ['PERM_WHOAMI_READ', ...privileges]);
  for (const team of teams) await app.repos.users.addToTeam(id, await teamId(app, team));
  return id;
}

/**
 * Question 1 takes a tick and question 2 a text; the answer tests rely on these ids and types. It
 * is a string because checklists are stored and sent as JSON text.
 */
export const CHECKLIST = JSON.stringify([
  { id: 1, type: 'CHECKBOX', message: 'Guard in place?' },
  { id: 2, type: 'OPEN', message: 'Pressure reading?' },
]);

/**
 * For assignee and questions, leaving the member out and passing null differ: left out picks the
 * default, null means nobody or no checklist.
 */
export interface TaskFixture {
  author?: string;
  assignee?: string | null;
  team?: string;
  status?: NewTask['status'];
  claimed?: boolean;
  dueDate?: number;
  questions?: string | null;
  repeating?: Schedule | null;
  title?: string;
}

/** A task stored directly, by default written by worker, held by worker2 in Assembly. */
export async function insertTask(app: FastifyInstance, fixture: TaskFixture = {}): Promise<number> {
  // Using ?? here would turn an explicit null into worker2, and no test could store an unassigned
  // task.
  const assignee = fixture.assignee === undefined ? 'worker2' : fixture.assignee;
  // claimed is not derived from the assignee: a held task with claimed false stands for one that
  // was assigned. seriesId stays null even with a schedule, unlike a repeating task created
  // through the route, whose series id is its own id.
  return await app.repos.tasks.insert({
    title: fixture.title ?? 'Grease the press',
    description: 'Both bearings.',
    status: fixture.status ?? 'TO_DO',
    priority: 'LOW',
    dueDate: fixture.dueDate ?? app.clock.now() + DAY_MS,
    assigneeId: assignee === null ? null : await userId(app, assignee),
    teamId: await teamId(app, fixture.team ?? 'Assembly'),
    authorId: await userId(app, fixture.author ?? 'worker'),
    createdAt: app.clock.now(),
    mediaDocumentId: null,
    questions: fixture.questions === undefined ? CHECKLIST : fixture.questions,
    answers: null,
    claimed: fixture.claimed ?? false,
    seriesId: null,
    repeating: fixture.repeating ?? null,
  });
}

/** An edit body for the stored task, changing only its title. */
export async function anEditOf(
  app: FastifyInstance,
  id: number,
  title = 'Edited',
): Promise<Record<string, unknown>> {
  const task = await app.repos.tasks.findById(id);
  if (!task) throw new Error(`no task ${id}`);
  const team = await app.repos.teams.findById(task.team_id);
  // Stored times in milliseconds become ISO strings, and the schedule is sent only when both of
  // its columns are set. Passing the other values back unchanged is what keeps the edit down to
  // the title.
  return {
    title,
    description: task.description,
    dueDate: new Date(task.due_date).toISOString(),
    assignedTeam: { id: team?.id, name: team?.name },
    priority: task.priority,
    assignee: task.assignee_id === null ? null : { id: task.assignee_id },
    repeating:
      task.repeat_interval === null || task.repeat_end_inclusive === null
        ? null
        : {
            endDateInclusive: new Date(task.repeat_end_inclusive).toISOString(),
            interval: task.repeat_interval,
          },
    media: task.media_document_id === null ? null : { id: task.media_document_id, type: 'IMAGE' },
  };
}
