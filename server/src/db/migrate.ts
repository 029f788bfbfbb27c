import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Db } from './connection.js';

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
/**
 * Files that do not match are skipped without an error: `001_users.sql` counts, `1_users.sql` and
 * `001_Users.sql` do not.
 */
const FILE_PATTERN = /^(\d{3})_[a-z0-9_]+\.sql$/;

export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
}

export function readMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const migrations = fs
    .readdirSync(dir)
    .filter((file) => FILE_PATTERN.test(file))
    .map((file) => ({
      version: Number(FILE_PATTERN.exec(file)?.[1]),
      name: file,
      sql: fs.readFileSync(`${dir}/${file}`, 'utf8'),
    }))
    .sort((a, b) => a.version - b.version);
  // The sorted versions have to be 1, 2, 3 and so on. A duplicate fails as well: with 1, 2, 2 the
  // third entry should be 3, so this throws.
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) {
      throw new Error(`Migrations must be numbered without gaps; found ${migration.name}`);
    }
  });
  return migrations;
}

/** Applies the migrations not applied yet, each in its own transaction; returns their names. */
export function migrate(db: Db, migrations: readonly Migration[] = readMigrations()): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((row) => row.version),
  );
  const record = db.prepare<[number, string, number]>(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const done: string[] = [];
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
  // A migration that rebuilds a table drops the old one; with foreign keys on, that would
  // delete or clear every row that references it. The pragma has no effect inside a
  // transaction, so it is switched here, and the references are checked before each commit.
  db.pragma('foreign_keys = OFF');
  try {
    for (const migration of migrations) {
      if (applied.has(migration.version)) continue;
      db.transaction(() => {
        db.exec(migration.sql);
        const broken = db.pragma('foreign_key_check') as { table: string; parent: string }[];
        if (broken.length > 0) {
          const first = broken[0];
          throw new Error(
            `${migration.name} leaves ${broken.length} broken references (${first?.table} to ${first?.parent})`,
          );
        }
        record.run(migration.version, migration.name, Date.now());
      })();
      done.push(migration.name);
    }
  } finally {
    if (enforced) db.pragma('foreign_keys = ON');
  }
  return done;
}
