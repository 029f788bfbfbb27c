import { Readable } from 'node:stream';
import { stringify } from 'csv-stringify';
import type { ScoredAnswer, ScoredQuestion } from '../domain/checklist-score.js';
import { completionScore } from '../domain/checklist-score.js';
import type { CompletedChecklistRow, ChecklistQuery, ChecklistReports } from '../domain/reports.js';
import { REPORT_START, positionAfter } from '../domain/reports.js';
import { isoDate } from '../records/wire.js';

/** One answer of a completed checklist: a row of the report. */
export interface ChecklistAnswerRow {
  taskId: number;
  title: string;
  team: string;
  assignee: string | null;
  completedAt: string | null;
  question: string;
  answer: boolean | string;
  score: number;
}

export const CSV_HEADER = [
  'task id',
  'title',
  'team',
  'assignee',
  'completed at',
  'question',
  'answer',
  'score',
] as const;

/** Tasks read from the database at a time. */
const TASKS_PER_PAGE = 500;

interface StoredQuestion extends ScoredQuestion {
  readonly message: unknown;
}

function listOf<T>(text: string | null): T[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    // Checklists are checked when written; one that is not a list has nothing to report.
    return [];
  }
}

/** The rows of one task: one per answer, in the order of the checklist's questions. */
export function rowsOfTask(task: CompletedChecklistRow): ChecklistAnswerRow[] {
  const questions = listOf<StoredQuestion>(task.questions);
  const answers = listOf<ScoredAnswer>(task.answers);
  const score = completionScore(questions, answers);
  const completedAt = task.completed_at === null ? null : isoDate(task.completed_at);
  return questions.flatMap((question) => {
    const answer = answers.find((candidate) => candidate.questionId === question.id)?.answer;
    if (typeof answer !== 'boolean' && typeof answer !== 'string') return [];
    return [
      {
        taskId: task.id,
        title: task.title,
        team: task.team,
        assignee: task.assignee,
        completedAt,
        question: String(question.message),
        answer,
        score,
      },
    ];
  });
}

/** Every row of the report, read a page of tasks at a time as the reader takes them. */
export async function* reportRows(
  reports: ChecklistReports,
  query: ChecklistQuery,
): AsyncGenerator<ChecklistAnswerRow> {
  let position = REPORT_START;
  for (;;) {
    const tasks = await reports.pageAfter(query, position, TASKS_PER_PAGE);
    for (const task of tasks) yield* rowsOfTask(task);
    const last = tasks.at(-1);
    if (!last || tasks.length < TASKS_PER_PAGE) return;
    position = positionAfter(last);
  }
}

/**
 * The rows as CSV (RFC 4180: CRLF line ends, fields with a comma, quote or line break quoted,
 * quotes doubled). A cell that begins with = + - @, a tab or a carriage return gets a leading
 * apostrophe, so that a spreadsheet shows a typed answer such as "=HYPERLINK(…)" as text and
 * never runs it as a formula.
 */
export function csvReport(rows: AsyncIterable<ChecklistAnswerRow>): Readable {
  const records = Readable.from(
    (async function* () {
      for await (const row of rows) {
        yield [
          row.taskId,
          row.title,
          row.team,
          row.assignee ?? '',
          row.completedAt ?? '',
          row.question,
          typeof row.answer === 'boolean' ? String(row.answer) : row.answer,
          row.score,
        ];
      }
    })(),
  );
  const csv = stringify({
    header: true,
    columns: [...CSV_HEADER],
    record_delimiter: 'windows',
    // A line break of either kind inside a cell is quoted, also with CRLF between records.
    quote_record_delimiter: true,
    escape_formulas: true,
  });
  records.on('error', (error) => csv.destroy(error));
  return records.pipe(csv);
}

/** Bytes of JSON gathered before they are handed on, so that rows do not go out one by one. */
const JSON_CHUNK = 64 * 1024;

/** The rows as the JSON list envelope, written as they are read. */
export function jsonReport(rows: AsyncIterable<ChecklistAnswerRow>): Readable {
  return Readable.from(
    (async function* () {
      let chunk = '{"payload":[';
      let first = true;
      for await (const row of rows) {
        chunk += `${first ? '' : ','}${JSON.stringify(row)}`;
        first = false;
        if (chunk.length >= JSON_CHUNK) {
          yield chunk;
          chunk = '';
        }
      }
      yield `${chunk}]}`;
    })(),
    { objectMode: false },
  );
}
