import { fileURLToPath } from 'node:url';
import type pg from 'pg';
import type { Migration } from './migrate.js';
import { readMigrations } from './migrate.js';

export const POSTGRES_MIGRATIONS_DIR = fileURLToPath(
  new URL('./migrations/postgres/', import.meta.url),
);

/** Whoever holds it is migrating (or seeding) the database; every other process waits. */
export const SCHEMA_LOCK = 'tovu:schema';

/**
 * Applies the migrations not applied yet, each in its own transaction, and answers their names.
 * Several processes may start at once on one database: the first to take the lock migrates,
 * the others wait for it and then find nothing left to do.
 */
export async function migratePostgres(
  pool: pg.Pool,
  migrations: readonly Migration[] = readMigrations(POSTGRES_MIGRATIONS_DIR),
): Promise<string[]> {
  const client = await pool.connect();
  try {
    // A session lock: it goes with the connection, should this process die while it holds it.
    await client.query('SELECT pg_advisory_lock(hashtextextended($1, 0))', [SCHEMA_LOCK]);
    try {
      await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
        version    INTEGER PRIMARY KEY,
        name       TEXT NOT NULL,
        applied_at BIGINT NOT NULL
      )`);
      const applied = new Set(
        (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map(
          (row) => row.version,
        ),
      );
      const done: string[] = [];
      for (const migration of migrations) {
        if (applied.has(migration.version)) continue;
        await client.query('BEGIN');
        try {
          await client.query(migration.sql);
          await client.query(
            'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
            [migration.version, migration.name, Date.now()],
          );
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
        done.push(migration.name);
      }
      return done;
    } finally {
      await client.query('SELECT pg_advisory_unlock(hashtextextended($1, 0))', [SCHEMA_LOCK]);
    }
  } finally {
    client.release();
  }
}
