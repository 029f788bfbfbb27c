// Attacks with what one ordinary account may write: a flood of comments, text that grows the
// database, an edit that hands a task to anyone, confirmation mails by the hundred. Each is
// bounded in time and count and comes from a loopback address of its own.
import type http from 'node:http';
import type { AttackReport } from './attacks.js';
import type { Answer } from './http.js';
import { agentFrom, percentiles, request, signIn } from './http.js';

const JSON_TYPE = 'application/json; charset=utf-8';

export interface Attacker {
  readonly port: number;
  readonly token: string;
  readonly agent: http.Agent;
}

export async function anAttacker(port: number, userName: string, from: string): Promise<Attacker> {
  const { token } = await signIn(port, userName, from);
  return { port, token, agent: agentFrom(from, 32) };
}

export function send(who: Attacker, method: string, path: string, body?: unknown): Promise<Answer> {
  return request(who.port, {
    method,
    path,
    agent: who.agent,
    headers: {
      authorization: `Bearer ${who.token}`,
      ...(body === undefined ? {} : { 'content-type': JSON_TYPE }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    timeoutMs: 30_000,
  });
}

const json = <T>(answer: Answer): T => JSON.parse(answer.body.toString()) as T;

/** Counts of each status, as `12× 201, 3× 429`. */
class Statuses {
  private readonly counts = new Map<number, number>();
  readonly times: number[] = [];

  add(answer: Answer): void {
    this.counts.set(answer.status, (this.counts.get(answer.status) ?? 0) + 1);
    this.times.push(answer.ms);
  }

  get total(): number {
    return this.times.length;
  }

  count(status: number): number {
    return this.counts.get(status) ?? 0;
  }

  toString(): string {
    return [...this.counts].map(([status, count]) => `${count}× ${status}`).join(', ');
  }
}

/** Runs `loops` senders side by side until the window ends or `max` requests were sent. */
async function flood(
  loops: number,
  windowMs: number,
  max: number,
  one: (index: number) => Promise<Answer>,
): Promise<Statuses> {
  const until = Date.now() + windowMs;
  const statuses = new Statuses();
  let sent = 0;
  await Promise.all(
    Array.from({ length: loops }, async () => {
      while (Date.now() < until && sent < max) {
        sent++;
        statuses.add(await one(sent));
      }
    }),
  );
  return statuses;
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

interface Team {
  id: number;
  name: string;
}

async function teamNamed(who: Attacker, name: string): Promise<Team> {
  const teams = json<Team[]>(await send(who, 'GET', '/api/teams'));
  const team = teams.find((candidate) => candidate.name === name);
  if (!team) throw new Error(`no team ${name}`);
  return team;
}

function aTask(team: Team, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title: 'Check the press',
    description: 'x'.repeat(500),
    dueDate: new Date(Date.now() + 86_400_000).toISOString(),
    assignedTeam: team,
    status: 'TO_DO',
    priority: 'MEDIUM',
    questions: null,
    answers: null,
    ...extra,
  };
}

/** One worker posts 1,000-character comments on one post as fast as 16 connections go. */
export async function commentFlood(port: number, windowMs: number): Promise<AttackReport> {
  const who = await anAttacker(port, 'worker', '127.0.3.1');
  const post = json<{ id: number }>(await send(who, 'POST', '/api/feeds', { post: 'Flood' }));
  const text = 'x'.repeat(1000);
  const statuses = await flood(16, windowMs, 50_000, () =>
    send(who, 'POST', `/api/feeds/${post.id}/comments`, { text }),
  );
  const feed = await send(who, 'GET', '/api/feeds');
  who.agent.destroy();
  return {
    summary:
      `${statuses.total} comments sent: ${statuses.toString()}; ` +
      `the feed's answer is then ${mb(feed.body.length)}, in ${feed.ms.toFixed(0)} ms`,
  };
}

/** The largest checklist a task takes, about 100 kB of text. */
function aLongChecklist(): string {
  const questions = Array.from({ length: 180 }, (_, index) => ({
    id: index + 1,
    type: 'OPEN',
    message: 'x'.repeat(500),
  }));
  return JSON.stringify(questions);
}

/** One worker creates tasks with the longest checklists, 8 at a time. */
export async function textGrowth(
  port: number,
  windowMs: number,
  databaseBytes: () => number,
): Promise<AttackReport> {
  const who = await anAttacker(port, 'worker', '127.0.3.2');
  const team = await teamNamed(who, 'Assembly');
  const questions = aLongChecklist();
  const before = databaseBytes();
  const statuses = await flood(8, windowMs, 20_000, () =>
    send(who, 'POST', '/api/tasks', aTask(team, { questions })),
  );
  who.agent.destroy();
  return {
    summary:
      `${statuses.total} tasks of ${(questions.length / 1024).toFixed(0)} kB sent: ` +
      `${statuses.toString()}; the database grew by ${mb(databaseBytes() - before)}`,
  };
}

interface User {
  id: number;
  userName: string;
}

/**
 * A worker who may not choose assignees creates unassigned tasks and hands each to someone
 * by editing it: a teammate, or a supervisor after moving the task to another team.
 */
export async function assignmentEdits(port: number, rounds: number): Promise<AttackReport> {
  const who = await anAttacker(port, 'worker', '127.0.3.3');
  const assembly = await teamNamed(who, 'Assembly');
  const paint = await teamNamed(who, 'Paint');
  const users = json<{ payload: User[] }>(await send(who, 'GET', '/api/users')).payload;
  const victims = [
    { team: assembly, user: users.find((user) => user.userName === 'worker2') },
    { team: paint, user: users.find((user) => user.userName === 'supervisor') },
  ];
  const statuses = new Statuses();
  for (let round = 0; round < rounds; round++) {
    const victim = victims[round % victims.length];
    const created = await send(who, 'POST', '/api/tasks', aTask(assembly));
    const { id } = json<{ id: number }>(created);
    const edit = {
      title: 'Yours now',
      description: '',
      dueDate: new Date(Date.now() + 86_400_000).toISOString(),
      assignedTeam: victim?.team,
      priority: 'HIGH',
      assignee: { id: victim?.user?.id },
      repeating: null,
      media: null,
    };
    statuses.add(await send(who, 'PUT', `/api/tasks/${id}?single=true`, edit));
  }
  who.agent.destroy();
  return {
    summary: `${rounds} edits handing a new task to someone else: ${statuses.toString()} (204: handed over)`,
  };
}

/** The assignee of a completed task asks for its confirmation mail 300 times at once. */
export async function confirmationMails(port: number): Promise<AttackReport> {
  const who = await anAttacker(port, 'worker', '127.0.3.4');
  const assembly = await teamNamed(who, 'Assembly');
  const users = json<{ payload: User[] }>(await send(who, 'GET', '/api/users')).payload;
  const self = users.find((user) => user.userName === 'worker');
  const created = await send(who, 'POST', '/api/tasks', aTask(assembly, { assignee: self }));
  const { id } = json<{ id: number }>(created);
  await send(who, 'PATCH', `/api/tasks/${id}/status`, { status: 'DONE' });
  const subject = `Completed ${id}`;
  const body = 'y'.repeat(46 * 1024);
  const started = Date.now();
  const statuses = await flood(30, 10_000, 300, () =>
    send(who, 'POST', `/api/tasks/${id}/confirmations`, { subject, body }),
  );
  const took = Date.now() - started;
  const outbox = json<{ subject: string | null }[]>(await send(who, 'GET', '/api/dev/outbox'));
  who.agent.destroy();
  const { p99 } = percentiles(statuses.times);
  return {
    summary:
      `${statuses.total} confirmations of one completion in ${took} ms (p99 ${p99.toFixed(0)} ms): ` +
      `${statuses.toString()}; mails queued: ${outbox.filter((mail) => mail.subject === subject).length}`,
  };
}
