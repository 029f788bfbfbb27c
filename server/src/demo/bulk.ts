import type { TaskPriority, TaskStatus } from '../domain/enums.js';
import { TASK_PRIORITIES } from '../domain/enums.js';
import type { Repositories } from '../domain/store.js';
import type { Random } from './drawing.js';
import { randomFor } from './drawing.js';

/**
 * Fills a database with many tasks, for measuring the board and the task list at the size of a
 * large plant. The tasks are made from a fixed generator, so two runs with the same settings
 * make the same tasks.
 */

const DAY = 24 * 60 * 60 * 1000;

const ACTIONS = ['Check', 'Clean', 'Inspect', 'Replace', 'Grease', 'Calibrate', 'Tighten', 'Test'];
const OBJECTS = [
  'conveyor rollers',
  'press bearings',
  'spray nozzles',
  'torque wrench',
  'safety guard',
  'air filter',
  'hydraulic hose',
  'weld clamp',
  'belt tension',
  'light curtain',
];
const COMMENTS = ['On it.', 'Spare parts ordered.', 'Done for line 1, line 2 tomorrow.', 'OK'];

export interface BulkOptions {
  /** How many tasks to add. */
  readonly count: number;
  /** Team names the tasks are spread over, in turn. */
  readonly teams: readonly string[];
  readonly now: number;
  /** Seeds the generator; the same key makes the same tasks. */
  readonly key?: string;
}

export interface BulkResult {
  readonly tasks: number;
  readonly comments: number;
}

function pick<T>(random: Random, list: readonly T[]): T {
  const item = list[Math.floor(random() * list.length)];
  if (item === undefined) throw new Error('Cannot pick from an empty list');
  return item;
}

/** Half still to do, a quarter in progress, a quarter completed, as on a busy board. */
function statusOf(random: Random): TaskStatus {
  const roll = random();
  return roll < 0.5 ? 'TO_DO' : roll < 0.75 ? 'IN_PROGRESS' : 'DONE';
}

/** Adds `count` tasks to the named teams, some unassigned, some with comments. */
export async function seedBulkTasks(
  repos: Repositories,
  options: BulkOptions,
): Promise<BulkResult> {
  const random = randomFor(options.key ?? 'bulk');
  const teams: { id: number; members: number[] }[] = [];
  for (const name of options.teams) {
    const team = (await repos.teams.list()).find(
      (row) => row.name.toLowerCase() === name.toLowerCase(),
    );
    if (!team) throw new Error(`There is no team named ${name}`);
    const members = (await repos.users.listByTeam(team.id)).map((user) => user.id);
    if (members.length === 0) throw new Error(`The team ${name} has no members to write tasks`);
    teams.push({ id: team.id, members });
  }
  if (teams.length === 0) throw new Error('Name at least one team');

  let comments = 0;
  await repos.transaction(async () => {
    for (let index = 0; index < options.count; index++) {
      const team = teams[index % teams.length];
      if (!team) continue;
      const author = pick(random, team.members);
      const assignee = random() < 0.3 ? null : pick(random, team.members);
      const priority: TaskPriority = pick(random, TASK_PRIORITIES);
      const id = await repos.tasks.insert({
        title: `${pick(random, ACTIONS)} ${pick(random, OBJECTS)} #${index + 1}`,
        description: 'Generated for measuring a large board.',
        status: statusOf(random),
        priority,
        // Due dates from a month ago to a month ahead, at whole minutes.
        dueDate: Math.round((options.now + (random() - 0.5) * 60 * DAY) / 60_000) * 60_000,
        assigneeId: assignee,
        teamId: team.id,
        authorId: author,
        createdAt: options.now - Math.floor(random() * 30) * DAY,
        mediaDocumentId: null,
        questions: null,
        answers: null,
        claimed: false,
        seriesId: null,
        repeating: null,
      });
      const commentCount = random() < 0.2 ? 1 + Math.floor(random() * 3) : 0;
      for (let c = 0; c < commentCount; c++) {
        await repos.tasks.addComment(id, {
          text: pick(random, COMMENTS),
          mediaDocumentId: null,
          authorId: pick(random, team.members),
          createdAt: options.now - c * 60_000,
        });
        comments++;
      }
    }
  });
  return { tasks: options.count, comments };
}
