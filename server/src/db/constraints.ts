import Database from 'better-sqlite3';

/** Whether a write failed because a UNIQUE column already holds the value (a race lost). */
export function isUniqueViolation(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
