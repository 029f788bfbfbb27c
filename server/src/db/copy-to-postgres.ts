import type { Db } from './connection.js';
import type { PostgresSql } from './postgres-sql.js';

/** Refused before anything is written; the message says what to do. */
export class CopyError extends Error {}

/**
 * The tables in an order in which every reference names a row copied before it. A user's
 * avatar names a picture, whose owner is a user: avatars are set once the pictures are in.
 */
const TABLES = [
  'teams',
  'users',
  'user_privileges',
  'memberships',
  'documents',
  'tasks',
  'posts',
  'comments',
  'templates',
  'alerts',
  'invitations',
  'verification_codes',
  'access_tokens',
  'daily_usage',
  'outbox',
  'push_subscriptions',
  'verification_texts',
] as const;

/** Rows per INSERT: PostgreSQL takes at most 65,535 values in one statement. */
const VALUES_PER_STATEMENT = 30_000;

export interface CopySummary {
  /** Rows copied per table. */
  readonly rows: Readonly<Record<string, number>>;
}

/**
 * Copies every record of a SQLite database (migrated to its newest schema) into an empty
 * PostgreSQL database (migrated to its newest schema), in one transaction: all or nothing.
 * Ids stay as they were, and each table's next id comes after every id SQLite ever handed out,
 * deleted ones included, so a link to a deleted record never opens a new one.
 */
export async function copySqliteToPostgres(source: Db, target: PostgresSql): Promise<CopySummary> {
  const rows: Record<string, number> = {};
  const numbered: string[] = [];
  await target.transaction(async () => {
    for (const table of TABLES) {
      const [present] = await target.rows(`SELECT 1 FROM ${table} LIMIT 1`);
      if (present) {
        throw new CopyError(
          `The PostgreSQL database already holds records (${table}); copy into an empty one.`,
        );
      }
    }
    for (const table of TABLES) {
      const columns = await columnsOf(source, target, table);
      const selected = columns.map((column) =>
        table === 'users' && column === 'avatar_document_id' ? 'NULL' : column,
      );
      if (columns.includes('id')) numbered.push(table);
      const order = columns.includes('id') ? 'id' : columns.slice(0, 2).join(', ');
      const all = source
        .prepare(`SELECT ${selected.join(', ')} FROM ${table} ORDER BY ${order}`)
        .raw()
        .all() as unknown[][];
      await insertAll(target, table, columns, all);
      rows[table] = all.length;
    }
    const avatars = source
      .prepare('SELECT id, avatar_document_id FROM users WHERE avatar_document_id IS NOT NULL')
      .raw()
      .all() as [number, number][];
    for (const [id, documentId] of avatars) {
      await target.run('UPDATE users SET avatar_document_id = ? WHERE id = ?', [documentId, id]);
    }
    await continueIds(source, target, numbered);
  });
  return { rows };
}

/** The table's columns, which must be the same on both sides. */
async function columnsOf(source: Db, target: PostgresSql, table: string): Promise<string[]> {
  const there = (
    await target.all<{ column_name: string }>(
      `SELECT column_name FROM information_schema.columns
       WHERE table_schema = current_schema() AND table_name = ? ORDER BY ordinal_position`,
      [table],
    )
  ).map((row) => row.column_name);
  const here = (source.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
  const differ = [
    ...there.filter((c) => !here.includes(c)),
    ...here.filter((c) => !there.includes(c)),
  ];
  if (differ.length > 0 || there.length === 0) {
    throw new CopyError(
      `The two databases' ${table} differ (${differ.join(', ')}): bring both to the newest schema first.`,
    );
  }
  return there;
}

async function insertAll(
  target: PostgresSql,
  table: string,
  columns: readonly string[],
  rows: readonly unknown[][],
): Promise<void> {
  const perStatement = Math.max(1, Math.floor(VALUES_PER_STATEMENT / columns.length));
  for (let start = 0; start < rows.length; start += perStatement) {
    const chunk = rows.slice(start, start + perStatement);
    const tuple = `(${columns.map(() => '?').join(', ')})`;
    await target.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => tuple).join(', ')}`,
      chunk.flat(),
    );
  }
}

/** Sets each table's next id past the highest SQLite ever handed out. */
async function continueIds(
  source: Db,
  target: PostgresSql,
  tables: readonly string[],
): Promise<void> {
  const used = new Map(
    source.prepare('SELECT name, seq FROM sqlite_sequence').raw().all() as [string, number][],
  );
  for (const table of tables) {
    const sequence = await target.value<string | null>('SELECT pg_get_serial_sequence(?, ?)', [
      table,
      'id',
    ]);
    if (!sequence) continue;
    const highest = Math.max(
      used.get(table) ?? 0,
      (source.prepare(`SELECT max(id) FROM ${table}`).pluck().get() as number | null) ?? 0,
    );
    // setval(…, n, true) hands out n + 1 next; with nothing used yet, 1 comes next.
    await target.value('SELECT setval(CAST(? AS regclass), ?, ?)', [
      sequence,
      Math.max(highest, 1),
      highest > 0,
    ]);
  }
}
