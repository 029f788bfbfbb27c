import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import { migrate, readMigrations } from '../src/db/migrate.js';
import { tempDir } from './helpers.js';

const EXPECTED_TABLES = [
  'access_tokens',
  'alerts',
  'comments',
  'documents',
  'invitations',
  'memberships',
  'outbox',
  'posts',
  'schema_migrations',
  'tasks',
  'teams',
  'templates',
  'user_privileges',
  'users',
  'verification_codes',
];

function tableNames(db: ReturnType<typeof openDatabase>): string[] {
  return db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all()
    .map((row) => row.name);
}

function migrationsDir(files: Record<string, string>): string {
  const dir = tempDir('tovu-migrations-');
  for (const [name, sql] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), sql);
  return dir;
}

describe('migrations', () => {
  it('create the whole data model in an empty database and record each version', () => {
    const db = openDatabase(':memory:');
    const applied = migrate(db);

    expect(applied).toEqual(readMigrations().map((m) => m.name));
    expect(tableNames(db)).toEqual(EXPECTED_TABLES);
    const versions = db.prepare('SELECT version FROM schema_migrations').pluck().all();
    expect(versions).toEqual(readMigrations().map((m) => m.version));
  });

  it('apply nothing a second time, on a file database reopened later as well', () => {
    const file = path.join(tempDir(), 'tovu.sqlite');
    const first = openDatabase(file);
    migrate(first);
    first.close();

    const again = openDatabase(file);
    expect(migrate(again)).toEqual([]);
    expect(tableNames(again)).toEqual(EXPECTED_TABLES);
    expect(again.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(again.pragma('foreign_keys', { simple: true })).toBe(1);
    again.close();
  });

  it('roll back a failing migration completely and keep the earlier ones', () => {
    const dir = migrationsDir({
      '001_first.sql': 'CREATE TABLE a (id INTEGER PRIMARY KEY);',
      '002_broken.sql': 'CREATE TABLE b (id INTEGER PRIMARY KEY); INSERT INTO missing VALUES (1);',
    });
    const db = openDatabase(':memory:');

    expect(() => migrate(db, readMigrations(dir))).toThrow(/no such table: missing/);
    expect(tableNames(db)).toEqual(['a', 'schema_migrations']);
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
  });

  it('refuse two migrations with one number', () => {
    const dir = migrationsDir({ '001_a.sql': 'SELECT 1;', '001_b.sql': 'SELECT 1;' });
    expect(() => readMigrations(dir)).toThrow(/share the number 1/);
  });

  it('apply a migration that arrives after a higher one was applied, and only that one', () => {
    const first = migrationsDir({
      '001_a.sql': 'CREATE TABLE a (id INTEGER PRIMARY KEY);',
      '003_c.sql': 'CREATE TABLE c (id INTEGER PRIMARY KEY);',
    });
    const db = openDatabase(':memory:');
    expect(migrate(db, readMigrations(first))).toEqual(['001_a.sql', '003_c.sql']);

    const later = migrationsDir({
      '001_a.sql': 'CREATE TABLE a (id INTEGER PRIMARY KEY);',
      '002_b.sql': 'CREATE TABLE b (id INTEGER PRIMARY KEY);',
      '003_c.sql': 'CREATE TABLE c (id INTEGER PRIMARY KEY);',
    });
    expect(migrate(db, readMigrations(later))).toEqual(['002_b.sql']);
    expect(tableNames(db)).toEqual(['a', 'b', 'c', 'schema_migrations']);
  });

  it('enforce foreign keys on every connection', () => {
    const db = openDatabase(':memory:');
    migrate(db);
    expect(() =>
      db.prepare('INSERT INTO memberships (user_id, team_id) VALUES (99, 99)').run(),
    ).toThrow(/FOREIGN KEY/);
  });
});
