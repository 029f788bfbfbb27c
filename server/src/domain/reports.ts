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

export function positionAfter(row: CompletedChecklistRow): ReportPosition {
  return { completionKey: row.completed_at ?? -1, id: row.id };
}

/**
 * Completed tasks with a checklist, by completion time (tasks done before completion times
 * were kept come first, with none), read a page at a time: a long report never holds the
 * database, nor a whole plant's checklists in memory.
 */
export interface ChecklistReports {
  /** The next `limit` tasks after `after`, in the report's order. */
  pageAfter(
    query: ChecklistQuery,
    after: ReportPosition,
    limit: number,
  ): Promise<CompletedChecklistRow[]>;
}
