// A one-off copy of a plant's SQLite database into PostgreSQL, for a plant that moves to a
// database server. The pictures stay where they are, in DATA_DIR.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { readMigrations } from '../db/migrate.js';
import { CopyError, copySqliteToPostgres } from '../db/copy-to-postgres.js';
import { migratePostgres } from '../db/postgres-migrate.js';
import { PostgresSql } from '../db/postgres-sql.js';

const DATABASE_NAME = 'tovu.sqlite';

const USAGE = `Usage: DATABASE_URL=postgres://… npm run migrate-to-postgres -w server -- --from DATA_DIR

  Copies every record of the SQLite database in DATA_DIR (${DATABASE_NAME}) into the PostgreSQL
  database at DATABASE_URL, which must hold no records yet; its schema is made first. The copy
  is one transaction: all of it, or nothing. The SQLite database is only read.
  The pictures stay in DATA_DIR: start the server with the same DATA_DIR and DATABASE_URL.`;

interface Io {
  readonly env: NodeJS.ProcessEnv;
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
}

const PROCESS_IO: Io = {
  env: process.env,
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
};

/** Runs the copy; answers the exit code. */
export async function runMigrateToPostgres(
  args: readonly string[],
  io: Io = PROCESS_IO,
): Promise<number> {
  const { out, err } = io;
  if (args[0] === '--help') {
    out(USAGE);
    return 0;
  }
  const [flag, from, ...rest] = args;
  // The only accepted form is the flag followed by one folder as two separate arguments;
  // `--from=DIR` gets the usage and exit code 2.
  if (flag !== '--from' || from === undefined || rest.length > 0) {
    err(USAGE);
    return 2;
  }
  const url = io.env['DATABASE_URL']?.trim() ?? '';
  if (!/^postgres(ql)?:\/\//.test(url)) {
    err('DATABASE_URL must name the PostgreSQL database to copy into (postgres://…).');
    return 2;
  }
  const file = path.join(path.resolve(from), DATABASE_NAME);
  if (!fs.existsSync(file)) {
    err(`There is no database at ${file}.`);
    return 1;
  }
  // Opened read-only, so nothing in this run can change the plant's records, and a missing file is
  // an error instead of a new empty database.
  const source = new Database(file, { readonly: true, fileMustExist: true });
  const target = new PostgresSql({ connectionString: url, poolSize: 1 });
  try {
    // Compared before the target is touched: a source with an older schema is turned away while
    // PostgreSQL is still unchanged.
    const behind = migrationsMissing(source);
    if (behind.length > 0) {
      err(
        `${file} lacks the newest schema (${behind.join(', ')}): start the server on it once, then copy.`,
      );
      return 1;
    }
    // The tables must exist before the copy can fill them. This runs ahead of the source's read
    // transaction, so that one stays open only for the copy.
    await migratePostgres(target.pool);
    // One read transaction: the copy is of one moment, even while a server still writes.
    source.exec('BEGIN');
    const { rows } = await copySqliteToPostgres(source, target);
    source.exec('COMMIT');
    // Tables without rows are left out of the report: counts of 12, 0 and 3 give two entries. If
    // all are 0 the text is empty and "no records" is printed.
    const counted = Object.entries(rows)
      .filter(([, count]) => count > 0)
      .map(([table, count]) => `${String(count)} ${table}`)
      .join(', ');
    out(`Copied ${file} into PostgreSQL: ${counted || 'no records'}.`);
    out(`The pictures stay in ${path.resolve(from)}; run the server with DATA_DIR set to it.`);
    return 0;
  } catch (error) {
    if (error instanceof CopyError) {
      err(error.message);
      return 1;
    }
    // The address may carry a password: the driver's own message is shown, never the address.
    err(`The copy failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    // Runs on every way out of the try, the early return for an old schema included. After a
    // failed copy, closing the source also ends its open read transaction.
    source.close();
    await target.close();
  }
}

/**
 * Gives the names of the known migrations that the source has not recorded: with 1 and 2 applied
 * and 1 to 3 known, only the name of 3. Versions recorded but not known here are ignored. A
 * database without the `schema_migrations` table makes the query throw, which the caller reports
 * as a failed copy.
 */
function migrationsMissing(source: Database.Database): string[] {
  const applied = new Set(
    (source.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]).map(Number),
  );
  return readMigrations()
    .filter((migration) => !applied.has(migration.version))
    .map((migration) => migration.name);
}
