import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { postgresBinaries } from '../scripts/postgres-cluster.js';

/** The migrated, empty database every test database is copied from. */
export const TEMPLATE_DATABASE = 'tovu_template';

/** The engine this run of the suite tests: its project sets TOVU_TEST_ENGINE. */
export const TEST_ENGINE: 'sqlite' | 'postgres' =
  process.env['TOVU_TEST_ENGINE'] === 'postgres' ? 'postgres' : 'sqlite';

const made: string[] = [];

function server(): URL {
  return new URL(inject('postgresServer'));
}

/**
 * The address of a new database copied from the migrated template. Made synchronously, by
 * PostgreSQL's own createdb, so that a test's settings can name it as they do a SQLite file.
 */
export function freshPostgresDatabase(): string {
  const url = server();
  const name = `tovu_test_${randomBytes(6).toString('hex')}`;
  const bin = postgresBinaries();
  if (!bin) throw new Error('PostgreSQL is not installed');
  const result = spawnSync(
    path.join(bin, 'createdb'),
    ['-h', url.hostname, '-p', url.port, '-U', url.username, '-T', TEMPLATE_DATABASE, name],
    { encoding: 'utf8', env: { ...process.env, PGPASSWORD: decodeURIComponent(url.password) } },
  );
  if (result.status !== 0) throw new Error(`createdb failed: ${result.stderr}`);
  made.push(name);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Drops every database this test file made; its apps are closed by then. */
export async function dropTestDatabases(): Promise<void> {
  if (made.length === 0) return;
  const url = server();
  url.pathname = '/postgres';
  const admin = new pg.Client({ connectionString: url.toString() });
  await admin.connect();
  try {
    for (const name of made.splice(0)) {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    }
  } finally {
    await admin.end();
  }
}
