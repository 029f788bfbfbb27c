/*
 * Turns task and template rows into the records that answers carry. Related users are loaded in
 * one pass into a map by id, then each row is joined to them in memory. Board lists and single
 * tasks both go through `listRecord`, and the single task adds its details and newest comments. A
 * missing team or author throws, while an assignee that cannot be found becomes null.
 */
import type { Interval, TaskPriority, TaskStatus } from '../domain/enums.js';
import type { Repositories } from '../domain/store.js';
import type { TaskRow, TaskListRow } from '../domain/tasks.js';
import type { TemplateRow } from '../domain/templates.js';
import type { CommentRecord } from './feeds.js';
import { commentRecord, newestComments } from './feeds.js';
import { COMMENTS_PER_PAGE } from './pages.js';
import type { UserRecord } from './users.js';
import { userRecordsById } from './users.js';
import type { MediaReference, TeamRecord } from './wire.js';
import { isoDate, mediaReference } from './wire.js';

export interface RepeatingRecord {
  endDateInclusive: string;
  interval: Interval;
}

export interface TaskListRecord {
  id: number;
  title: string;
  status: TaskStatus;
  priority: TaskPriority;
  dueDate: string;
  /**
   * Null when nobody is assigned, and also when the assigned id is not among the loaded users.
   */
  assignee: UserRecord | null;
  assignedTeam: TeamRecord;
  numberOfComments: number;
  repeating: RepeatingRecord | null;
  claimed: boolean;
}

export interface TaskRecord extends TaskListRecord {
  description: string;
  author: UserRecord;
  createdAt: string;
  /** The newest comments, oldest first; `numberOfComments` counts them all. */
  comments: CommentRecord[];
  /** The cursor to the comments before those listed, or null when all are listed. */
  olderComments: string | null;
  media: MediaReference | null;
  /** The checklist as the JSON text it was stored in. */
  questions: string | null;
  answers: string | null;
}

export interface TemplateRecord {
  id: number;
  title: string;
  description: string;
  questions: string | null;
  author: UserRecord;
  createdAt: string;
}

/**
 * Needs both columns: a row with an interval but no end date yields null, never a half-filled
 * record.
 */
function repeatingRecord(row: Pick<TaskRow, 'repeat_interval' | 'repeat_end_inclusive'>) {
  return row.repeat_interval === null || row.repeat_end_inclusive === null
    ? null
    : { endDateInclusive: isoDate(row.repeat_end_inclusive), interval: row.repeat_interval };
}

/**
 * One list call serves every row, in place of a lookup per task.
 */
async function teamsById(repos: Repositories): Promise<Map<number, TeamRecord>> {
  return new Map((await repos.teams.list()).map((team) => [team.id, team]));
}

function listRecord(
  row: TaskListRow,
  users: Map<number, UserRecord>,
  teams: Map<number, TeamRecord>,
): TaskListRecord {
  const team = teams.get(row.team_id);
  // `assignedTeam` cannot be null, so a single row without its team makes the whole list fail.
  if (!team) throw new Error(`Task ${row.id} has no team`);
  return {
    id: row.id,
    title: row.title,
    status: row.status,
    priority: row.priority,
    dueDate: isoDate(row.due_date),
    assignee: row.assignee_id === null ? null : (users.get(row.assignee_id) ?? null),
    assignedTeam: team,
    numberOfComments: row.comment_count,
    repeating: repeatingRecord(row),
    claimed: row.claimed === 1,
  };
}

/** The board's records of the given rows, in their order; each user is built once. */
export async function taskListRecords(
  repos: Repositories,
  rows: readonly TaskListRow[],
): Promise<TaskListRecord[]> {
  // The set drops repeats and unassigned tasks: ten rows shared by three assignees ask for three
  // users.
  const assignees = new Set<number>();
  for (const row of rows) if (row.assignee_id !== null) assignees.add(row.assignee_id);
  const users = await userRecordsById(repos, assignees);
  const teams = await teamsById(repos);
  // Tasks with the same assignee share one `UserRecord` object, so changing it in one record would
  // change the others.
  return rows.map((row) => listRecord(row, users, teams));
}

/** The whole task with its newest comments, oldest first. */
export async function taskRecord(repos: Repositories, row: TaskRow): Promise<TaskRecord> {
  // Comments come first because their authors' ids are needed for the user load below.
  const { rows: comments, next } = await newestComments(
    repos,
    { taskId: row.id },
    COMMENTS_PER_PAGE,
  );
  // An id may occur twice, say when the author comments on their own task; the map still holds one
  // record per id.
  const users = await userRecordsById(repos, [
    row.author_id,
    ...(row.assignee_id === null ? [] : [row.assignee_id]),
    ...comments.map((comment) => comment.author_id),
  ]);
  const author = users.get(row.author_id);
  if (!author) throw new Error(`Task ${row.id} has no author`);
  // `listRecord` needs a `comment_count`. Without a cursor the page holds all comments, so its
  // length is the count: 7 comments give 7 with no further query. With 250, the page stops at 100
  // and sets a cursor, so the total is queried.
  return {
    ...listRecord(
      {
        ...row,
        comment_count: next === null ? comments.length : await repos.tasks.numberOfComments(row.id),
      },
      users,
      await teamsById(repos),
    ),
    description: row.description,
    author,
    createdAt: isoDate(row.created_at),
    comments: comments.map((comment) => commentRecord(comment, users)),
    olderComments: next,
    media: mediaReference(row.media_document_id),
    questions: row.questions,
    answers: row.answers,
  };
}

/** Templates in the order given, each with its checklist as JSON text. */
export async function templateRecords(
  repos: Repositories,
  rows: readonly TemplateRow[],
): Promise<TemplateRecord[]> {
  const authors = await userRecordsById(
    repos,
    rows.map((row) => row.author_id),
  );
  return rows.map((row) => {
    const author = authors.get(row.author_id);
    // One template without its author rejects the whole list, since the record requires one.
    if (!author) throw new Error(`Template ${row.id} has no author`);
    return {
      id: row.id,
      title: row.title,
      description: row.description,
      questions: row.questions,
      author,
      createdAt: isoDate(row.created_at),
    };
  });
}
