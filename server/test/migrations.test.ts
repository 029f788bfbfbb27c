/*
 * Runs the migrations on in-memory and temporary databases and checks the schema, the recorded
 * versions and the rows that come out. The first group covers applying, reapplying, rolling back
 * and numbering, partly with small migration files written for one test. The second group fills a
 * database stopped at version 3, migrates it the rest of the way and compares snapshots, then
 * checks that deleted ids are not given out again. Each test opens its own database, so none
 * depends on another.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import { migrate, readMigrations } from '../src/db/migrate.js';
import { tempDir } from './helpers.js';

/**
 * Kept in alphabetical order, because tableNames sorts by name and toEqual compares position by
 * position. A migration that adds or drops a table needs the same change here.
 */
const EXPECTED_TABLES = [
  'access_tokens',
  'alerts',
  'comments',
  'daily_usage',
  'documents',
  'invitations',
  'memberships',
  'outbox',
  'posts',
  'push_subscriptions',
  'schema_migrations',
  'tasks',
  'teams',
  'templates',
  'user_privileges',
  'users',
  'verification_codes',
  'verification_texts',
];

/**
 * Leaves out SQLite's internal tables, such as sqlite_sequence, which appears as soon as a table
 * uses AUTOINCREMENT. The migration bookkeeping table stays in the list.
 */
function tableNames(db: ReturnType<typeof openDatabase>): string[] {
  return db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all()
    .map((row) => row.name);
}

/**
 * Each key becomes a file name, and its leading digits carry the version: 001_first.sql is
 * recorded as version 1.
 */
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
    // This needs a real file: an in-memory database is gone once closed.
    const file = path.join(tempDir(), 'tovu.sqlite');
    const first = openDatabase(file);
    migrate(first);
    first.close();

    const again = openDatabase(file);
    expect(migrate(again)).toEqual([]);
    expect(tableNames(again)).toEqual(EXPECTED_TABLES);
    // WAL mode is stored in the database file, while foreign_keys belongs to the connection and
    // has to hold again after every opening.
    expect(again.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(again.pragma('foreign_keys', { simple: true })).toBe(1);
    again.close();
  });

  it('roll back a failing migration completely and keep the earlier ones', () => {
    // The second file creates table b before its insert fails. That b is missing afterwards shows
    // the whole file is undone, not just the failing statement, while table a and version 1 from
    // the first file remain.
    const dir = migrationsDir({
      '001_first.sql': 'CREATE TABLE a (id INTEGER PRIMARY KEY);',
      '002_broken.sql': 'CREATE TABLE b (id INTEGER PRIMARY KEY); INSERT INTO missing VALUES (1);',
    });
    const db = openDatabase(':memory:');

    expect(() => migrate(db, readMigrations(dir))).toThrow(/no such table: missing/);
    expect(tableNames(db)).toEqual(['a', 'schema_migrations']);
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
  });

  it('refuse a numbering with a gap', () => {
    // Version 2 is missing between 1 and 3, and reading the directory already throws, before any
    // database is involved.
    const dir = migrationsDir({ '001_a.sql': 'SELECT 1;', '003_c.sql': 'SELECT 1;' });
    expect(() => readMigrations(dir)).toThrow(/without gaps/);
  });

  it('enforce foreign keys on every connection', () => {
    const db = openDatabase(':memory:');
    migrate(db);
    // Neither user 99 nor team 99 exists in the freshly migrated database.
    expect(() =>
      db.prepare('INSERT INTO memberships (user_id, team_id) VALUES (99, 99)').run(),
    ).toThrow(/FOREIGN KEY/);
  });
});

/** Tables whose ids reach the app, an alert or a link. */
const NEVER_REUSED = [
  'alerts',
  'comments',
  'documents',
  'posts',
  'tasks',
  'teams',
  'templates',
  'users',
] as const;

type Db = ReturnType<typeof openDatabase>;

/** A database as version 3 left it, with a few rows in every table that matters. */
function aVersion3Database(): Db {
  const db = openDatabase(':memory:');
  migrate(
    db,
    readMigrations().filter((m) => m.version <= 3),
  );
  // Users and documents point at each other through avatar_document_id and owner_id, so the avatar
  // is set by an update once both rows exist. The alerts name task 40 and post 30, which have no
  // rows here, and spell their action types in different cases; the test on ids named by alerts
  // relies on both.
  db.exec(`
    INSERT INTO teams (id, name, created_at) VALUES (1, 'Assembly', 1), (2, 'Paint', 1);
    INSERT INTO users (id, user_name, name, role, push_external_id, created_at)
      VALUES (1, 'ada', 'Ada', 'ADMIN', 'p1', 1), (2, 'wendy', 'Wendy', 'NORMAL_USER', 'p2', 1);
    INSERT INTO documents (id, file_name, mime, width, height, owner_id, created_at, bytes)
      VALUES (1, 'a.jpg', 'image/jpeg', 10, 10, 2, 1, 123);
    UPDATE users SET avatar_document_id = 1 WHERE id = 2;
    INSERT INTO memberships (user_id, team_id) VALUES (1, 1), (2, 1), (2, 2);
    INSERT INTO user_privileges (user_id, privilege) VALUES (2, 'PERM_WHOAMI_READ');
    INSERT INTO tasks (id, title, status, priority, due_date, assignee_id, team_id, author_id,
        created_at, media_document_id, series_id, repeat_interval, repeat_end_inclusive)
      VALUES (1, 'Grease', 'TO_DO', 'LOW', 5, 2, 1, 1, 1, 1, NULL, NULL, NULL),
             (3, 'Daily', 'DONE', 'HIGH', 5, NULL, 2, 2, 1, NULL, 3, 'DAY', 99);
    INSERT INTO posts (id, text, media_document_id, tagged_team_id, author_id, created_at)
      VALUES (2, 'Coffee', 1, 2, 2, 1);
    INSERT INTO comments (id, task_id, post_id, text, author_id, created_at)
      VALUES (1, 1, NULL, 'On it', 2, 2), (2, NULL, 2, 'Yes', 1, 3);
    INSERT INTO templates (id, title, questions, author_id, created_at) VALUES (1, 'Check', '[]', 1, 1);
    INSERT INTO alerts (id, user_id, title, content, created_at, action_type, resource_id)
      VALUES (1, 2, 'Task', 'Grease', 1, 'open_task', 40), (2, 2, 'Post', 'Coffee', 1, 'OPEN_FEED', 30);
  `);
  return db;
}

/**
 * Captures what a table rebuild could lose: columns, rows, explicit indexes and foreign keys.
 * Indexes that SQLite makes by itself for constraints have no sql text and are left out.
 */
function snapshot(db: Db) {
  // The bookkeeping table gains a row with each migration, so it could not compare equal.
  const tables = tableNames(db).filter((name) => name !== 'schema_migrations');
  const columns = Object.fromEntries(
    tables.map((table) => [
      table,
      (db.pragma(`table_info(${table})`) as { name: string }[]).map((column) => column.name),
    ]),
  );
  return {
    columns,
    // Takes the columns from the caller, so a migrated database can be read with the older column
    // lists and added columns do not disturb the comparison. It queries the live database at the
    // time of the call. Sorting by the first two columns gives tables such as memberships a fixed
    // order and needs at least two columns in each table.
    rows: (columnsOf: Record<string, string[]>) =>
      Object.fromEntries(
        Object.keys(columnsOf).map((table) => [
          table,
          db
            .prepare(`SELECT ${(columnsOf[table] ?? []).join(', ')} FROM ${table} ORDER BY 1, 2`)
            .all(),
        ]),
      ),
    indexes: db
      .prepare(
        "SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
      )
      .all(),
    references: Object.fromEntries(
      tables.map((table) => [table, db.pragma(`foreign_key_list(${table})`)]),
    ),
  };
}

describe('ids that are never handed out twice', () => {
  it('rebuild each table with its rows, indexes and references, and without touching the rows that reference it', () => {
    const db = aVersion3Database();
    const before = snapshot(db);
    // The rows must be read before migrating, since calling the function later would return the
    // migrated data on both sides.
    const rows = before.rows(before.columns);

    migrate(db);

    const after = snapshot(db);
    expect(after.rows(before.columns)).toEqual(rows);
    // Later migrations may add indexes and references, so the old ones only have to be contained
    // in the new lists.
    expect(after.indexes).toEqual(expect.arrayContaining(before.indexes));
    for (const [table, references] of Object.entries(before.references)) {
      expect(after.references[table], table).toEqual(
        expect.arrayContaining(references as object[]),
      );
    }
    for (const table of NEVER_REUSED) {
      // The keyword is visible only in the stored CREATE TABLE text, as table_info does not report
      // it.
      const sql = db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get(table);
      expect(sql, table).toMatch(/PRIMARY KEY AUTOINCREMENT/);
    }
    // Foreign keys must be enforced again once the tables have been rebuilt.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  // Each insert runs twice in its test, so user names, team names and file names come from
  // randomblob and differ between the runs.
  it.each([
    {
      table: 'tasks',
      insert:
        "INSERT INTO tasks (title, status, priority, due_date, team_id, author_id, created_at) VALUES ('t', 'TO_DO', 'LOW', 1, 1, 1, 1)",
    },
    {
      table: 'posts',
      insert: "INSERT INTO posts (text, author_id, created_at) VALUES ('p', 1, 1)",
    },
    {
      table: 'comments',
      insert: "INSERT INTO comments (post_id, text, author_id, created_at) VALUES (2, 'c', 1, 1)",
    },
    {
      table: 'alerts',
      insert: "INSERT INTO alerts (user_id, title, content, created_at) VALUES (1, 'a', 'b', 1)",
    },
    {
      table: 'templates',
      insert: "INSERT INTO templates (title, author_id, created_at) VALUES ('t', 1, 1)",
    },
    {
      table: 'documents',
      insert:
        "INSERT INTO documents (file_name, mime, width, height, created_at) VALUES (hex(randomblob(8)), 'image/jpeg', 1, 1, 1)",
    },
    {
      table: 'users',
      insert:
        "INSERT INTO users (user_name, name, role, push_external_id, created_at) VALUES (hex(randomblob(8)), 'u', 'ADMIN', hex(randomblob(8)), 1)",
    },
    {
      table: 'teams',
      insert: 'INSERT INTO teams (name, created_at) VALUES (hex(randomblob(8)), 1)',
    },
  ])('give $table a new id after the newest row was deleted', ({ table, insert }) => {
    const db = aVersion3Database();
    migrate(db);
    // A plain INTEGER PRIMARY KEY takes the highest existing id plus one. With teams 1 and 2 it
    // would give 3, and after deleting 3 it would give 3 again. AUTOINCREMENT remembers the
    // highest id ever used, so the second insert has to go above it.
    const newest = Number(db.prepare(insert).run().lastInsertRowid);
    db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(newest);

    expect(Number(db.prepare(insert).run().lastInsertRowid)).toBeGreaterThan(newest);
  });

  // The highest task row is 3, but an alert names task 40, so the next task must be 41. For posts
  // the highest row is 2 and an alert names 30, so the next is 31. One alert says open_task and
  // the other OPEN_FEED, so both spellings have to count.
  it.each([
    {
      table: 'tasks',
      named: 40,
      insert:
        "INSERT INTO tasks (title, status, priority, due_date, team_id, author_id, created_at) VALUES ('t', 'TO_DO', 'LOW', 1, 1, 1, 1)",
    },
    {
      table: 'posts',
      named: 30,
      insert: "INSERT INTO posts (text, author_id, created_at) VALUES ('p', 1, 1)",
    },
  ])(
    'give $table ids above those that alerts still name of records deleted earlier',
    ({ insert, named }) => {
      const db = aVersion3Database();
      migrate(db);
      expect(Number(db.prepare(insert).run().lastInsertRowid)).toBe(named + 1);
    },
  );

  it('roll back a migration that leaves a reference to a row that does not exist', () => {
    // Row 7 does not exist in table a. The expected message names the file and the number of
    // broken references, so the fault is reported for the migration as a whole and not as a
    // constraint error from the insert.
    const dir = migrationsDir({
      '001_first.sql':
        'CREATE TABLE a (id INTEGER PRIMARY KEY); CREATE TABLE b (a_id INTEGER REFERENCES a (id));',
      '002_dangling.sql': 'INSERT INTO b (a_id) VALUES (7);',
    });
    const db = openDatabase(':memory:');

    expect(() => migrate(db, readMigrations(dir))).toThrow(
      /002_dangling.sql leaves 1 broken reference/,
    );
    // Table b comes from the first migration and survives, but the dangling row is gone.
    expect(db.prepare('SELECT count(*) FROM b').pluck().get()).toBe(0);
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
    // Enforcement must be back on after a failed migration too, not just after a successful one.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });
});
