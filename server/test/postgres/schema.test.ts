/*
 * Compares the schema the SQLite migrations build in memory with that of a fresh copy of the
 * PostgreSQL template. Each side becomes a map from table name to a sorted list of columns, marked
 * where they are required, and the maps must be equal. Types, defaults and indexes are not
 * compared.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/connection.js';
import { migrate } from '../../src/db/migrate.js';
import { freshPostgresDatabase } from '../postgres.js';

describe('the PostgreSQL schema', () => {
  it('has the tables, columns and required columns that the SQLite migrations make', async () => {
    const sqlite = openDatabase(':memory:');
    migrate(sqlite);
    // SQLite can report notnull as 0 for a primary key column, while PostgreSQL makes such columns
    // required. Counting pk as well gives "id not null" on both sides.
    const here = new Map(
      (
        sqlite
          .prepare(
            `SELECT name FROM sqlite_master WHERE type = 'table'
             AND name NOT IN ('sqlite_sequence', 'schema_migrations')`,
          )
          .pluck()
          .all() as string[]
      ).map((table) => [
        table,
        (sqlite.pragma(`table_info(${table})`) as { name: string; notnull: number; pk: number }[])
          .map((c) => `${c.name}${c.notnull || c.pk ? ' not null' : ''}`)
          .sort(),
      ]),
    );
    sqlite.close();
    const client = new pg.Client({ connectionString: freshPostgresDatabase() });
    await client.connect();
    try {
      const { rows } = await client.query<{
        table_name: string;
        column_name: string;
        is_nullable: string;
      }>(
        `SELECT table_name, column_name, is_nullable FROM information_schema.columns
         WHERE table_schema = 'public' AND table_name NOT IN ('schema_migrations', 'change_marks', 'bus_payloads')`,
      );
      const there = new Map<string, string[]>();
      for (const { table_name, column_name, is_nullable } of rows) {
        const column = `${column_name}${is_nullable === 'NO' ? ' not null' : ''}`;
        // Sorted again after each addition, because the query asks for no order of its rows.
        there.set(table_name, [...(there.get(table_name) ?? []), column].sort());
      }
      expect(Object.fromEntries(there)).toEqual(Object.fromEntries(here));
    } finally {
      await client.end();
    }
  });
});
