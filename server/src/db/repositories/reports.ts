import type { Db } from '../connection.js';
import { idList } from './ids.js';

/** A completed task with a checklist, as the report of checklists reads it. */
export interface CompletedChecklistRow {
  id: number;
  title: string;
  team: string;
  assignee: string | null;
  completed_at: number | null;
  questions: string;
  answers: string | null;
}

export interface ChecklistQuery {
  readonly teamIds: readonly number[];
  /** Completed at or after, in ms; null for no bound. */
  readonly from: number | null;
  /** Completed before, in ms; null for no bound. */
  readonly to: number | null;
}

/** Where the previous page ended: the last task's completion key and id. */
export interface ReportPosition {
  readonly completionKey: number;
  readonly id: number;
}

export const REPORT_START: ReportPosition = { completionKey: -2, id: 0 };

/**
 * Completed tasks with a checklist, by completion time (tasks done before completion times
 * were kept come first, with none), read a page at a time: a long report never holds the
 * database, nor a whole plant's checklists in memory.
 */
export class ChecklistReports {
  private readonly page;

  constructor(db: Db) {
    this.page = db.prepare<
      [
        {
          teams: string;
          from: number | null;
          to: number | null;
          afterKey: number;
          afterId: number;
          limit: number;
        },
      ],
      CompletedChecklistRow
    >(
      `SELECT t.id, t.title, tm.name AS team, u.name AS assignee, t.completed_at, t.questions,
              t.answers
       FROM tasks t
       JOIN teams tm ON tm.id = t.team_id
       LEFT JOIN users u ON u.id = t.assignee_id
       WHERE t.status = 'DONE' AND t.questions IS NOT NULL
         AND t.team_id IN (SELECT value FROM json_each(@teams))
         AND (@from IS NULL OR t.completed_at >= @from)
         AND (@to IS NULL OR t.completed_at < @to)
         AND (coalesce(t.completed_at, -1), t.id) > (@afterKey, @afterId)
       ORDER BY coalesce(t.completed_at, -1), t.id
       LIMIT @limit`,
    );
  }

  /** The next `limit` tasks after `after`, in the report's order. */
  pageAfter(query: ChecklistQuery, after: ReportPosition, limit: number): CompletedChecklistRow[] {
    if (query.teamIds.length === 0) return [];
    return this.page.all({
      teams: idList(query.teamIds),
      from: query.from,
      to: query.to,
      afterKey: after.completionKey,
      afterId: after.id,
      limit,
    });
  }
}

export function positionAfter(row: CompletedChecklistRow): ReportPosition {
  return { completionKey: row.completed_at ?? -1, id: row.id };
}
