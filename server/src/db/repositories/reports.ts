/*
 * Reads completed checklists page by page: finished tasks that carry questions, from the chosen
 * teams, with the names of team and assignee joined in. A single query filters, orders and limits
 * them, and a page starts strictly after the position passed in.
 */
import type {
  ChecklistReports,
  CompletedChecklistRow,
  ChecklistQuery,
  ReportPosition,
} from '../../domain/reports.js';
import type { Sql } from '../sql.js';

export class SqlChecklistReports implements ChecklistReports {
  constructor(private readonly sql: Sql) {}

  /**
   * The start of the period is inclusive, its end exclusive, and null lifts a bound. A task
   * without a completion time sorts as -1, so the position must carry -1 for it too; any bound
   * excludes it. Tasks without an assignee stay in.
   */
  async pageAfter(
    query: ChecklistQuery,
    after: ReportPosition,
    limit: number,
  ): Promise<CompletedChecklistRow[]> {
    if (query.teamIds.length === 0) return [];
    const { dialect } = this.sql;
    // The bounds are typed: PostgreSQL cannot tell the type of a value that is only compared
    // with NULL.
    return this.sql.all<CompletedChecklistRow>(
      `SELECT t.id, t.title, tm.name AS team, u.name AS assignee, t.completed_at, t.questions,
              t.answers
       FROM tasks t
       JOIN teams tm ON tm.id = t.team_id
       LEFT JOIN users u ON u.id = t.assignee_id
       WHERE t.status = 'DONE' AND t.questions IS NOT NULL
         AND ${dialect.inIdList('t.team_id', '@teams')}
         AND (CAST(@from AS BIGINT) IS NULL OR t.completed_at >= @from)
         AND (CAST(@to AS BIGINT) IS NULL OR t.completed_at < @to)
         AND (coalesce(t.completed_at, -1), t.id) > (@afterKey, @afterId)
       ORDER BY coalesce(t.completed_at, -1), t.id
       LIMIT @limit`,
      {
        teams: dialect.idList(query.teamIds),
        from: query.from,
        to: query.to,
        afterKey: after.completionKey,
        afterId: after.id,
        limit,
      },
    );
  }
}
