import { addInterval, fallsOnOrBefore } from '../domain/schedule.js';
import type { Repositories } from '../domain/store.js';
import { isCompletedRepeatingTask } from '../domain/task-rules.js';
import type { TaskRow, TaskEdit } from '../domain/tasks.js';

/**
 * A repeating task is a series of occurrences, created one at a time: the next occurrence
 * appears when the latest one is completed (or skipped by deleting it alone), as long as its
 * due date falls on or before the series' last day. Editing or deleting one occurrence alone
 * leaves the rest of the series as it was; doing it for "all tasks" changes this occurrence and
 * every later one that is still open. Completed occurrences are history and never change.
 */

/** Creates the occurrence after `task` if `task` is the latest of its series; its id or null. */
export async function continueSeries(
  repos: Repositories,
  task: TaskRow,
  now: number,
): Promise<number | null> {
  const { series_id: seriesId, repeat_interval: interval, repeat_end_inclusive: end } = task;
  if (seriesId === null || interval === null || end === null) return null;
  if ((await repos.tasks.laterOccurrences(seriesId, task.id)).length > 0) return null;
  const dueDate = addInterval(task.due_date, interval, 1);
  if (!fallsOnOrBefore(dueDate, end)) return null;
  return await repos.tasks.insert({
    title: task.title,
    description: task.description,
    status: 'TO_DO',
    priority: task.priority,
    dueDate,
    assigneeId: task.assignee_id,
    teamId: task.team_id,
    authorId: task.author_id,
    createdAt: now,
    mediaDocumentId: task.media_document_id,
    questions: task.questions,
    answers: null,
    claimed: task.claimed === 1,
    seriesId,
    repeating: { interval, endDateInclusive: end },
  });
}

/** What an edit says; what follows from it for each occurrence is worked out below. */
export type OccurrenceEdit = Omit<TaskEdit, 'claimed' | 'answers' | 'seriesId'>;

/** An edit applied to one occurrence; its due date moves by the change of the edited one. */
function editFor(task: TaskRow, edit: OccurrenceEdit, shift: number): TaskEdit {
  const sameHolder = edit.assigneeId === task.assignee_id;
  return {
    ...edit,
    dueDate: task.due_date + shift,
    // A new holder starts afresh: the claim and the answers were the previous holder's.
    claimed: sameHolder && task.claimed === 1,
    answers: sameHolder ? task.answers : null,
    seriesId: edit.repeating ? (task.series_id ?? task.id) : null,
  };
}

/**
 * The occurrences an "all tasks" change reaches besides `task`: none for one occurrence alone,
 * else the later ones still open. Done occurrences are kept as they were.
 */
async function openLaterOccurrences(
  repos: Repositories,
  task: TaskRow,
  single: boolean,
): Promise<TaskRow[]> {
  if (single || task.series_id === null) return [];
  return (await repos.tasks.laterOccurrences(task.series_id, task.id)).filter(
    (occurrence) => !isCompletedRepeatingTask(occurrence),
  );
}

/** Edits the task alone (`single`) or with every later open occurrence of its series. */
export async function editOccurrences(
  repos: Repositories,
  task: TaskRow,
  edit: OccurrenceEdit,
  single: boolean,
  now: number,
): Promise<void> {
  await repos.transaction(async () => {
    if (single) await continueSeries(repos, task, now);
    const shift = edit.dueDate - task.due_date;
    for (const occurrence of [task, ...(await openLaterOccurrences(repos, task, single))]) {
      await repos.tasks.update(occurrence.id, editFor(occurrence, edit, shift));
    }
  });
}

/** Deletes the task alone, keeping its series going, or with every later open occurrence. */
export async function deleteOccurrences(
  repos: Repositories,
  task: TaskRow,
  single: boolean,
  now: number,
): Promise<void> {
  await repos.transaction(async () => {
    if (single) await continueSeries(repos, task, now);
    for (const occurrence of [task, ...(await openLaterOccurrences(repos, task, single))]) {
      await repos.tasks.delete(occurrence.id);
    }
  });
}
