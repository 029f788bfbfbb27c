import type { FastifyInstance } from 'fastify';
import type { Caller } from '../domain/caller.js';
import type { TaskRow } from '../domain/tasks.js';
import { excerpt } from '../events/excerpt.js';

/** What the users concerned are told about a task; each notice opens the task. */

const MAX_CONTENT = 140;

const cut = (text: string): string => excerpt(text, MAX_CONTENT);

const openTask = (task: Pick<TaskRow, 'id'>) =>
  ({ type: 'OPEN_TASK', resourceId: task.id }) as const;

async function nameOf(app: FastifyInstance, caller: Caller): Promise<string> {
  return (await app.repos.users.findById(caller.id))?.name ?? caller.userName;
}

/** A task now held by someone who did not take it themselves. */
export async function noticeAssigned(
  app: FastifyInstance,
  task: Pick<TaskRow, 'id' | 'title'>,
  assigneeId: number | null,
  caller: Caller,
): Promise<void> {
  if (assigneeId === null) return;
  await app.notifier.notifyUsers(
    [assigneeId],
    { title: 'New task for you', content: cut(task.title), action: openTask(task) },
    caller.id,
  );
}

/** A comment concerns the task's author and its assignee. */
export async function noticeCommented(
  app: FastifyInstance,
  task: TaskRow,
  text: string,
  caller: Caller,
): Promise<void> {
  const concerned = [task.author_id, ...(task.assignee_id === null ? [] : [task.assignee_id])];
  await app.notifier.notifyUsers(
    concerned,
    {
      title: `New comment on "${cut(task.title)}"`,
      content: cut(`${await nameOf(app, caller)}: ${text}`),
      action: openTask(task),
    },
    caller.id,
  );
}

/** The author learns that someone else completed the task. */
export async function noticeCompleted(
  app: FastifyInstance,
  task: TaskRow,
  caller: Caller,
): Promise<void> {
  await app.notifier.notifyUsers(
    [task.author_id],
    {
      title: 'Task completed',
      content: cut(`${await nameOf(app, caller)} completed "${task.title}"`),
      action: openTask(task),
    },
    caller.id,
  );
}
