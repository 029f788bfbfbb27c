import type { APIRequestContext } from '@playwright/test';

import { expect, type SignedIn } from './fixtures';

/* Teams and tasks set up through the server's API, as another user's phone would. */

export interface Team {
  id: number;
  name: string;
}

export interface TaskRecord {
  id: number;
  title: string;
  description: string;
  status: string;
  claimed: boolean;
  answers: string | null;
  repeating: { interval: string; endDateInclusive: string } | null;
}

export interface NewTask {
  title: string;
  /** The team's name, or the team as the server lists it. */
  team: string | Team;
  /** ISO 8601 text; tomorrow at 10:00 UTC unless given. */
  dueDate?: string;
  description?: string;
  status?: 'TO_DO' | 'IN_PROGRESS' | 'DONE';
  priority?: 'HIGH' | 'MEDIUM' | 'LOW' | 'NONE';
  assignee?: { id: number } | null;
  questions?: readonly object[] | null;
  /** Weekly, for sixty days from now. */
  repeating?: boolean;
}

export function bearer(signedIn: SignedIn): Record<string, string> {
  return { Authorization: `Bearer ${signedIn.token}` };
}

/** `days` from today at `hour` o'clock UTC. */
export function inDays(days: number, hour = 10): string {
  const date = new Date();
  date.setUTCDate(date.getUTCDate() + days);
  date.setUTCHours(hour, 0, 0, 0);
  return date.toISOString();
}

export function minutesFromNow(minutes: number): string {
  return new Date(Date.now() + minutes * 60_000).toISOString();
}

export async function teams(request: APIRequestContext, signedIn: SignedIn): Promise<Team[]> {
  const answer = await request.get('/api/teams', { headers: bearer(signedIn) });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as Team[];
}

export async function teamNamed(
  request: APIRequestContext,
  signedIn: SignedIn,
  name: string,
): Promise<Team> {
  const team = (await teams(request, signedIn)).find((entry) => entry.name === name);
  if (team === undefined) throw new Error(`No team ${name}`);
  return { id: team.id, name: team.name };
}

/** Creates a task as `signedIn`; a MEDIUM task to do, due tomorrow, unless `task` says else. */
export async function createTask(
  request: APIRequestContext,
  signedIn: SignedIn,
  task: NewTask,
): Promise<TaskRecord> {
  const team =
    typeof task.team === 'string' ? await teamNamed(request, signedIn, task.team) : task.team;
  const answer = await request.post('/api/tasks', {
    headers: bearer(signedIn),
    data: {
      title: task.title,
      description: task.description ?? 'Made by a journey',
      dueDate: task.dueDate ?? inDays(1),
      assignedTeam: { id: team.id, name: team.name },
      status: task.status ?? 'TO_DO',
      priority: task.priority ?? 'MEDIUM',
      assignee: task.assignee ? { id: task.assignee.id } : null,
      questions: task.questions ? JSON.stringify(task.questions) : null,
      answers: null,
      repeating: task.repeating ? { interval: 'WEEK', endDateInclusive: inDays(60) } : null,
    },
  });
  expect(answer.status(), await answer.text()).toBe(201);
  return (await answer.json()) as TaskRecord;
}
