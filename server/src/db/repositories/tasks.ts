import type { Db } from '../connection.js';
import type { Interval, TaskPriority, TaskStatus } from '../../domain/enums.js';
import type { NewComment } from './posts.js';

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
  repeating: { interval: Interval; endDateInclusive: number } | null;
}

export class TaskRepository {
  private readonly byId;
  private readonly insertTask;
  private readonly startSeries;
  private readonly insertComment;

  constructor(private readonly db: Db) {
    this.byId = db.prepare<[number], TaskRow>('SELECT * FROM tasks WHERE id = ?');
    this.insertTask = db.prepare<[Record<string, unknown>]>(
      `INSERT INTO tasks (title, description, status, priority, due_date, assignee_id, team_id,
                          author_id, created_at, media_document_id, questions, answers, claimed,
                          series_id, repeat_interval, repeat_end_inclusive)
       VALUES (@title, @description, @status, @priority, @dueDate, @assigneeId, @teamId,
               @authorId, @createdAt, @mediaDocumentId, @questions, @answers, @claimed,
               @seriesId, @interval, @endDateInclusive)`,
    );
    this.startSeries = db.prepare<[number]>('UPDATE tasks SET series_id = id WHERE id = ?');
    this.insertComment = db.prepare<[NewComment & { taskId: number }]>(
      `INSERT INTO comments (task_id, text, media_document_id, author_id, created_at)
       VALUES (@taskId, @text, @mediaDocumentId, @authorId, @createdAt)`,
    );
  }

  findById(id: number): TaskRow | undefined {
    return this.byId.get(id);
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

  addComment(taskId: number, comment: NewComment): number {
    return Number(this.insertComment.run({ ...comment, taskId }).lastInsertRowid);
  }
}
