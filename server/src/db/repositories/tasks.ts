import type { NewComment } from '../../domain/comments.js';
import type { Interval, TaskPriority, TaskStatus } from '../../domain/enums.js';
import type {
  TaskRepository,
  TaskRow,
  AssigneeFilter,
  TaskListRow,
  NewTask,
  TaskEdit,
} from '../../domain/tasks.js';
import type { Db } from '../connection.js';
import { idList } from './ids.js';

/** The columns of the list query, in their order. */
type ListColumns = [
  number,
  string,
  TaskStatus,
  TaskPriority,
  number,
  number | null,
  number,
  0 | 1,
  Interval | null,
  number | null,
];

export class SqliteTaskRepository implements TaskRepository {
  private readonly byId;
  private readonly listed;
  private readonly commentCounts;
  private readonly insertTask;
  private readonly startSeries;
  private readonly insertComment;
  private readonly countComments;
  private readonly updateTask;
  private readonly updateStatus;
  private readonly confirmCompletion;
  private readonly claimIfFree;
  private readonly updateAssignee;
  private readonly updateAnswers;
  private readonly deleteTask;
  private readonly laterInSeries;

  constructor(private readonly db: Db) {
    this.byId = db.prepare<[number], TaskRow>('SELECT * FROM tasks WHERE id = ?');
    // Raw rows: building 5,000 row objects in the driver costs more than the query itself.
    // The comment counts come from one grouped pass instead of a subquery per task.
    this.listed = db
      .prepare<[{ teams: string; filter: AssigneeFilter; userId: number }], unknown[]>(
        `SELECT t.id, t.title, t.status, t.priority, t.due_date, t.assignee_id, t.team_id,
                t.claimed, t.repeat_interval, t.repeat_end_inclusive
         FROM tasks t
         WHERE t.team_id IN (SELECT value FROM json_each(@teams))
           AND (@filter = 'ALL'
                OR (@filter = 'UNASSIGNED' AND t.assignee_id IS NULL)
                OR (@filter = 'CURRENT_USER' AND t.assignee_id = @userId))
         ORDER BY t.due_date, t.id`,
      )
      .raw();
    this.commentCounts = db
      .prepare<[string], unknown[]>(
        `SELECT c.task_id, COUNT(*) FROM comments c JOIN tasks t ON t.id = c.task_id
         WHERE t.team_id IN (SELECT value FROM json_each(?)) GROUP BY c.task_id`,
      )
      .raw();
    this.insertTask = db.prepare<[Record<string, unknown>]>(
      `INSERT INTO tasks (title, description, status, priority, due_date, assignee_id, team_id,
                          author_id, created_at, media_document_id, questions, answers, claimed,
                          series_id, repeat_interval, repeat_end_inclusive, completed_at)
       VALUES (@title, @description, @status, @priority, @dueDate, @assigneeId, @teamId,
               @authorId, @createdAt, @mediaDocumentId, @questions, @answers, @claimed,
               @seriesId, @interval, @endDateInclusive,
               CASE WHEN @status = 'DONE' THEN @createdAt END)`,
    );
    this.startSeries = db.prepare<[number]>('UPDATE tasks SET series_id = id WHERE id = ?');
    this.insertComment = db.prepare<[NewComment & { taskId: number }]>(
      `INSERT INTO comments (task_id, text, media_document_id, author_id, created_at)
       VALUES (@taskId, @text, @mediaDocumentId, @authorId, @createdAt)`,
    );
    this.countComments = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM comments WHERE task_id = ?',
    );
    this.updateTask = db.prepare<[Record<string, unknown>]>(
      `UPDATE tasks SET title = @title, description = @description, due_date = @dueDate,
              team_id = @teamId, priority = @priority, assignee_id = @assigneeId,
              claimed = @claimed, answers = @answers, media_document_id = @mediaDocumentId,
              series_id = @seriesId, repeat_interval = @interval,
              repeat_end_inclusive = @endDateInclusive
       WHERE id = @id`,
    );
    // Done again stays done since the first time; leaving DONE forgets the completion, and
    // with it the mail that may have confirmed it.
    this.updateStatus = db.prepare<[{ id: number; status: TaskStatus; at: number }]>(
      `UPDATE tasks SET status = @status,
              completed_at = CASE WHEN @status <> 'DONE' THEN NULL
                                  WHEN status = 'DONE' THEN coalesce(completed_at, @at)
                                  ELSE @at END,
              completion_confirmed = CASE WHEN status = @status THEN completion_confirmed ELSE 0 END
       WHERE id = @id`,
    );
    this.confirmCompletion = db.prepare<[number]>(
      `UPDATE tasks SET completion_confirmed = 1
       WHERE id = ? AND status = 'DONE' AND completion_confirmed = 0`,
    );
    this.claimIfFree = db.prepare<[number, number]>(
      'UPDATE tasks SET assignee_id = ?, claimed = 1, answers = NULL WHERE id = ? AND assignee_id IS NULL',
    );
    this.updateAssignee = db.prepare<[number | null, 0 | 1, number]>(
      'UPDATE tasks SET assignee_id = ?, claimed = ?, answers = NULL WHERE id = ?',
    );
    this.updateAnswers = db.prepare<[string, number]>('UPDATE tasks SET answers = ? WHERE id = ?');
    this.deleteTask = db.prepare<[number]>('DELETE FROM tasks WHERE id = ?');
    this.laterInSeries = db.prepare<[number, number], TaskRow>(
      'SELECT * FROM tasks WHERE series_id = ? AND id > ? ORDER BY id',
    );
  }

  findById(id: number): TaskRow | undefined {
    return this.byId.get(id);
  }

  /** The board's list for the given teams and assignee filter, earliest due date first. */
  list(teamIds: readonly number[], filter: AssigneeFilter, userId: number): TaskListRow[] {
    if (teamIds.length === 0) return [];
    const teams = idList(teamIds);
    const counts = new Map(this.commentCounts.all(teams) as [number, number][]);
    return (this.listed.all({ teams, filter, userId }) as ListColumns[]).map(
      ([id, title, status, priority, due_date, assignee_id, team_id, claimed, interval, end]) => ({
        id,
        title,
        status,
        priority,
        due_date,
        assignee_id,
        team_id,
        claimed,
        repeat_interval: interval,
        repeat_end_inclusive: end,
        comment_count: counts.get(id) ?? 0,
      }),
    );
  }

  insert(task: NewTask): number {
    return this.db.transaction(() => {
      const id = Number(
        this.insertTask.run({
          ...task,
          claimed: task.claimed ? 1 : 0,
          seriesId: task.repeating ? task.seriesId : null,
          interval: task.repeating?.interval ?? null,
          endDateInclusive: task.repeating?.endDateInclusive ?? null,
        }).lastInsertRowid,
      );
      if (task.repeating && task.seriesId === null) this.startSeries.run(id);
      return id;
    })();
  }

  /** Replaces what an edit may change; a repeating task without a series starts its own. */
  update(id: number, edit: TaskEdit): void {
    this.updateTask.run({
      ...edit,
      id,
      claimed: edit.claimed ? 1 : 0,
      seriesId: edit.repeating ? (edit.seriesId ?? id) : null,
      interval: edit.repeating?.interval ?? null,
      endDateInclusive: edit.repeating?.endDateInclusive ?? null,
    });
  }

  /** `at` is the completion time when the task becomes DONE. */
  setStatus(id: number, status: TaskStatus, at: number): void {
    this.updateStatus.run({ id, status, at });
  }

  /** Marks the current completion as confirmed; false when it already was, or is no completion. */
  markCompletionConfirmed(id: number): boolean {
    return this.confirmCompletion.run(id).changes > 0;
  }

  /** Gives the task to the user if nobody holds it, in one step; false when someone does. */
  claim(id: number, userId: number): boolean {
    return this.claimIfFree.run(userId, id).changes > 0;
  }

  /** A new holder starts from an empty checklist: the answers were the previous holder's. */
  setAssignee(id: number, assigneeId: number | null, claimed: boolean): void {
    this.updateAssignee.run(assigneeId, claimed ? 1 : 0, id);
  }

  setAnswers(id: number, answers: string): void {
    this.updateAnswers.run(answers, id);
  }

  delete(id: number): void {
    this.deleteTask.run(id);
  }

  /** Occurrences of the series created after the given one, in the order they were created. */
  laterOccurrences(seriesId: number, afterId: number): TaskRow[] {
    return this.laterInSeries.all(seriesId, afterId);
  }

  numberOfComments(taskId: number): number {
    return this.countComments.get(taskId)?.n ?? 0;
  }

  addComment(taskId: number, comment: NewComment): number {
    return Number(this.insertComment.run({ ...comment, taskId }).lastInsertRowid);
  }
}
