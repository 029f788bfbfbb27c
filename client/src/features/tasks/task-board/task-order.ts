import { Task, TaskStatus } from '@core/model';

export type SortDirection = 'ascending' | 'descending';

/** Earliest due date first while work is open; the latest completed first. */
export const SORT_DIRECTION_BY_STATUS: Readonly<Record<TaskStatus, SortDirection>> = {
  [TaskStatus.TO_DO]: 'ascending',
  [TaskStatus.IN_PROGRESS]: 'ascending',
  [TaskStatus.DONE]: 'descending',
};

function isMissing(value: string | null | undefined): value is null | undefined | '' {
  return value === null || value === undefined || value === '';
}

/**
 * Due dates compared as the server's texts, by character codes, which for its ISO 8601 form is
 * time order. A missing date sorts after every present one.
 */
function compareDueDates(a: Task, b: Task): number {
  const left = a.dueDate as string | null | undefined;
  const right = b.dueDate as string | null | undefined;
  if (isMissing(left) || isMissing(right)) {
    return Number(isMissing(left)) - Number(isMissing(right));
  }
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * The board's order. Equal dates keep the server's order (the sort is stable); descending is
 * the ascending result reversed as a whole, so there tasks without a date come first and equal
 * dates appear in reverse server order. The given list is left as it is.
 */
export function sortTasksByDueDate(tasks: readonly Task[], direction: SortDirection): Task[] {
  const ascending = [...tasks].sort(compareDueDates);
  return direction === 'descending' ? ascending.reverse() : ascending;
}

/**
 * Whether a task's due date lies strictly before `now`. A task without a due date (which the
 * app itself never creates) is never overdue: there is no moment it could have missed.
 */
export function isTaskOverdue(task: Pick<Task, 'dueDate'>, now: number): boolean {
  const dueDate = task.dueDate as string | null | undefined;
  if (isMissing(dueDate)) {
    return false;
  }
  const due = Date.parse(dueDate);
  return !Number.isNaN(due) && due < now;
}
