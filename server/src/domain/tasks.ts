import type { NewComment } from './comments.js';
import type { TaskStatus, TaskPriority, Interval } from './enums.js';

export interface TaskRow {
  id: number;
  title: string;
  description: string;
  status: TaskStatus;
  priority: TaskPriority;
  due_date: number;
  assignee_id: number | null;
  team_id: number;
  author_id: number;
  created_at: number;
  media_document_id: number | null;
  questions: string | null;
  answers: string | null;
  claimed: 0 | 1;
  series_id: number | null;
  repeat_interval: Interval | null;
  repeat_end_inclusive: number | null;
  /** When the task was last set to DONE; null while it is not done (or was done before this was kept). */
  completed_at: number | null;
  /** Whether the mail confirming the current completion has gone out. */
  completion_confirmed: 0 | 1;
}

/** A row of the board's list: the task and the number of its comments. */
export type TaskListRow = Pick<
  TaskRow,
  | 'id'
  | 'title'
  | 'status'
  | 'priority'
  | 'due_date'
  | 'assignee_id'
  | 'team_id'
  | 'claimed'
  | 'repeat_interval'
  | 'repeat_end_inclusive'
> & { comment_count: number };

export type AssigneeFilter = 'ALL' | 'UNASSIGNED' | 'CURRENT_USER';

export interface Schedule {
  interval: Interval;
  endDateInclusive: number;
}

export interface NewTask {
  title: string;
  description: string;
  status: TaskStatus;
  priority: TaskPriority;
  dueDate: number;
  assigneeId: number | null;
  teamId: number;
  authorId: number;
  createdAt: number;
  mediaDocumentId: number | null;
  questions: string | null;
  answers: string | null;
  claimed: boolean;
  /** Null starts a new series when the task repeats. */
  seriesId: number | null;
  repeating: Schedule | null;
}

/** The members an edit sets on one occurrence. */
export interface TaskEdit {
  title: string;
  description: string;
  dueDate: number;
  teamId: number;
  priority: TaskPriority;
  assigneeId: number | null;
  claimed: boolean;
  answers: string | null;
  mediaDocumentId: number | null;
  seriesId: number | null;
  repeating: Schedule | null;
}

export interface TaskRepository {
  findById(id: number): Promise<TaskRow | undefined>;
  /** The board's list for the given teams and assignee filter, earliest due date first. */
  list(teamIds: readonly number[], filter: AssigneeFilter, userId: number): Promise<TaskListRow[]>;
  insert(task: NewTask): Promise<number>;
  /** Replaces what an edit may change; a repeating task without a series starts its own. */
  update(id: number, edit: TaskEdit): Promise<void>;
  /**
   * `at` is the completion time when the task becomes DONE. Answers whether the status changed:
   * of two requests setting the same status at once, only one changes it.
   */
  setStatus(id: number, status: TaskStatus, at: number): Promise<boolean>;
  /** Marks the current completion as confirmed; false when it already was, or is no completion. */
  markCompletionConfirmed(id: number): Promise<boolean>;
  /** Gives the task to the user if nobody holds it, in one step; false when someone does. */
  claim(id: number, userId: number): Promise<boolean>;
  /** A new holder starts from an empty checklist: the answers were the previous holder's. */
  setAssignee(id: number, assigneeId: number | null, claimed: boolean): Promise<void>;
  setAnswers(id: number, answers: string): Promise<void>;
  delete(id: number): Promise<void>;
  /** Occurrences of the series created after the given one, in the order they were created. */
  laterOccurrences(seriesId: number, afterId: number): Promise<TaskRow[]>;
  numberOfComments(taskId: number): Promise<number>;
  addComment(taskId: number, comment: NewComment): Promise<number>;
}
