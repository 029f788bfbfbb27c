import type {
  ChecklistReports,
  CompletedChecklistRow,
  ChecklistQuery,
  ReportPosition,
} from '../../domain/reports.js';
import type { Db } from '../connection.js';
import { idList } from './ids.js';

export class SqliteChecklistReports implements ChecklistReports {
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
