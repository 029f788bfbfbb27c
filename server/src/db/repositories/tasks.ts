/*
 * Keeps tasks with their assignment, answers, completion and repetition, and adds or counts their
 * comments. list joins two array-based queries in memory, while the single-task methods each work
 * on one row. Status changes, claims and confirmations put their precondition into the UPDATE and
 * report through a boolean whether it held, so callers need no read beforehand. Tasks of a
 * repeating series share a series_id, which is the id of the task that started it.
 */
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
import type { Sql } from '../sql.js';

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

export class SqlTaskRepository implements TaskRepository {
  constructor(private readonly sql: Sql) {}

  findById(id: number): Promise<TaskRow | undefined> {
    return this.sql.get<TaskRow>('SELECT * FROM tasks WHERE id = ?', [id]);
  }

  async list(
    teamIds: readonly number[],
    filter: AssigneeFilter,
    userId: number,
  ): Promise<TaskListRow[]> {
    if (teamIds.length === 0) return [];
    const { dialect } = this.sql;
    // Both queries take the same bound list, so the counts cover the same teams as the tasks.
    const teams = dialect.idList(teamIds);
    // Rows as arrays: building 5,000 row objects in the driver costs more than the query.
    // The comment counts come from one grouped pass instead of a subquery per task.
    const counts = new Map(
      (await this.sql.rows(
        `SELECT c.task_id, COUNT(*) FROM comments c JOIN tasks t ON t.id = c.task_id
         WHERE ${dialect.inIdList('t.team_id', '?')} GROUP BY c.task_id`,
        [teams],
      )) as [number, number][],
    );
    // Columns are matched by position: the select list, ListColumns and the destructuring below
    // must change together, since the cast hides a mismatch from the type checker. The filter is
    // bound as a value, so one statement serves all three cases.
    const rows = (await this.sql.rows(
      `SELECT t.id, t.title, t.status, t.priority, t.due_date, t.assignee_id, t.team_id,
              t.claimed, t.repeat_interval, t.repeat_end_inclusive
       FROM tasks t
       WHERE ${dialect.inIdList('t.team_id', '@teams')}
         AND (@filter = 'ALL'
              OR (@filter = 'UNASSIGNED' AND t.assignee_id IS NULL)
              OR (@filter = 'CURRENT_USER' AND t.assignee_id = @userId))
       ORDER BY t.due_date, t.id`,
      { teams, filter, userId },
    )) as ListColumns[];
    // A task without comments has no group in the counts, hence the fallback to 0.
    return rows.map(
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

  /**
   * The transaction keeps the row and its series_id together: no one else sees a repeating task
   * that does not yet belong to a series.
   */
  insert(task: NewTask): Promise<number> {
    return this.sql.transaction(async () => {
      // The series and repeat columns are filled only for a repeating task. One inserted as DONE
      // counts as completed at its creation time.
      const id = Number(
        await this.sql.value(
          `INSERT INTO tasks (title, description, status, priority, due_date, assignee_id,
                              team_id, author_id, created_at, media_document_id, questions,
                              answers, claimed, series_id, repeat_interval,
                              repeat_end_inclusive, completed_at)
           VALUES (@title, @description, @status, @priority, @dueDate, @assigneeId, @teamId,
                   @authorId, @createdAt, @mediaDocumentId, @questions, @answers, @claimed,
                   @seriesId, @interval, @endDateInclusive, @completedAt)
           RETURNING id`,
          {
            ...task,
            claimed: task.claimed ? 1 : 0,
            seriesId: task.repeating ? task.seriesId : null,
            interval: task.repeating?.interval ?? null,
            endDateInclusive: task.repeating?.endDateInclusive ?? null,
            completedAt: task.status === 'DONE' ? task.createdAt : null,
          },
        ),
      );
      // The first task of a series is named by its own id, which is known only after the insert: a
      // task that gets id 42 ends with series_id 42. Later occurrences arrive with seriesId 42 and
      // skip this step.
      if (task.repeating && task.seriesId === null) {
        await this.sql.run('UPDATE tasks SET series_id = id WHERE id = ?', [id]);
      }
      return id;
    });
  }

  /**
   * Writes all the listed columns, so the edit must be complete. Status and completion stay as
   * they are; setStatus changes those. Making task 42 repeat when it has no series starts series
   * 42, and ending the repetition clears series_id, after which laterOccurrences no longer finds
   * the task.
   */
  async update(id: number, edit: TaskEdit): Promise<void> {
    await this.sql.run(
      `UPDATE tasks SET title = @title, description = @description, due_date = @dueDate,
              team_id = @teamId, priority = @priority, assignee_id = @assigneeId,
              claimed = @claimed, answers = @answers, media_document_id = @mediaDocumentId,
              series_id = @seriesId, repeat_interval = @interval,
              repeat_end_inclusive = @endDateInclusive
       WHERE id = @id`,
      {
        ...edit,
        id,
        claimed: edit.claimed ? 1 : 0,
        seriesId: edit.repeating ? (edit.seriesId ?? id) : null,
        interval: edit.repeating?.interval ?? null,
        endDateInclusive: edit.repeating?.endDateInclusive ?? null,
      },
    );
  }

  /**
   * Leaving DONE forgets the completion, and with it the mail that may have confirmed it. A
   * status set again changes nothing: done again stays done since the first time. Conditional
   * on the status, so that of two completions at once only one continues the series.
   */
  async setStatus(id: number, status: TaskStatus, at: number): Promise<boolean> {
    // The CASE has no ELSE, so any status but DONE stores NULL. The confirmation is reset on
    // entering DONE as well, so each completion can be confirmed anew.
    const changed = await this.sql.run(
      `UPDATE tasks SET status = @status,
              completed_at = CASE WHEN @status = 'DONE' THEN CAST(@at AS BIGINT) END,
              completion_confirmed = 0
       WHERE id = @id AND status <> @status`,
      { id, status, at },
    );
    return changed > 0;
  }

  /**
   * True for one call per completion: a second call finds the flag set and gets false, so a caller
   * can act on true without doing so twice.
   */
  async markCompletionConfirmed(id: number): Promise<boolean> {
    const marked = await this.sql.run(
      `UPDATE tasks SET completion_confirmed = 1
       WHERE id = ? AND status = 'DONE' AND completion_confirmed = 0`,
      [id],
    );
    return marked > 0;
  }

  /**
   * Only an unassigned task can be claimed. When two users try at once, the second changes 0 rows
   * and gets false. A successful claim also discards the answers given so far.
   */
  async claim(id: number, userId: number): Promise<boolean> {
    const claimed = await this.sql.run(
      `UPDATE tasks SET assignee_id = ?, claimed = 1, answers = NULL
       WHERE id = ? AND assignee_id IS NULL`,
      [userId, id],
    );
    return claimed > 0;
  }

  /**
   * Unlike claim, this replaces whoever holds the task. The answers are dropped even when the
   * assignee stays the same.
   */
  async setAssignee(id: number, assigneeId: number | null, claimed: boolean): Promise<void> {
    await this.sql.run(
      'UPDATE tasks SET assignee_id = ?, claimed = ?, answers = NULL WHERE id = ?',
      [assigneeId, claimed ? 1 : 0, id],
    );
  }

  async setAnswers(id: number, answers: string): Promise<void> {
    await this.sql.run('UPDATE tasks SET answers = ? WHERE id = ?', [answers, id]);
  }

  async delete(id: number): Promise<void> {
    await this.sql.run('DELETE FROM tasks WHERE id = ?', [id]);
  }

  /**
   * Later means a higher id, not a later due date, and the task with afterId itself is excluded.
   */
  laterOccurrences(seriesId: number, afterId: number): Promise<TaskRow[]> {
    return this.sql.all<TaskRow>('SELECT * FROM tasks WHERE series_id = ? AND id > ? ORDER BY id', [
      seriesId,
      afterId,
    ]);
  }

  async numberOfComments(taskId: number): Promise<number> {
    return Number(
      (await this.sql.value('SELECT COUNT(*) FROM comments WHERE task_id = ?', [taskId])) ?? 0,
    );
  }

  async addComment(taskId: number, comment: NewComment): Promise<number> {
    return Number(
      await this.sql.value(
        `INSERT INTO comments (task_id, text, media_document_id, author_id, created_at)
         VALUES (@taskId, @text, @mediaDocumentId, @authorId, @createdAt) RETURNING id`,
        { ...comment, taskId },
      ),
    );
  }
}
