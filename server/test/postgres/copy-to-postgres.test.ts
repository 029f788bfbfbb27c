/*
 * Runs the command that copies a SQLite database into PostgreSQL, on a plant built through the
 * app's own API, and checks the rows, the ids handed out afterwards and the refusals. One
 * PostgreSQL database serves the whole describe block, so the order of the tests matters: the
 * first fills it, the second adds a task, and the third needs it to hold records already. The
 * table of bad calls at the end depends on neither database.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runMigrateToPostgres } from '../../src/cli/migrate-to-postgres.js';
import { bearer, buildApp, signIn, tempDir } from '../helpers.js';
import { freshPostgresDatabase } from '../postgres.js';
import { aCreateTask } from '../task-fixtures.js';

/**
 * Each table stands with the columns that fix the order of its rows, because the two results are
 * compared position by position. Where two columns are named, as in memberships, one alone would
 * leave ties that each engine may order its own way. A table missing here is not compared.
 */
const TABLES = [
  ['teams', 'id'],
  ['users', 'id'],
  ['user_privileges', 'user_id, privilege'],
  ['memberships', 'user_id, team_id'],
  ['documents', 'id'],
  ['tasks', 'id'],
  ['posts', 'id'],
  ['comments', 'id'],
  ['templates', 'id'],
  ['alerts', 'id'],
  ['invitations', 'id'],
  ['verification_codes', 'id'],
  ['access_tokens', 'token_hash'],
  ['daily_usage', 'user_id, day'],
  ['outbox', 'id'],
  ['push_subscriptions', 'id'],
  ['verification_texts', 'id'],
] as const;

/**
 * Hands the command just the environment a case names, and two collectors for its output. The
 * arrays fill while run is pending, so read them after awaiting it.
 */
function aCopy(env: Record<string, string>) {
  const lines: string[] = [];
  const errors: string[] = [];
  const io = {
    env,
    out: (line: string) => lines.push(line),
    err: (line: string) => errors.push(line),
  };
  return { lines, errors, run: (...args: string[]) => runMigrateToPostgres(args, io) };
}

/** A plant on SQLite with the demo, a deleted task and a few sign-ins, closed again. */
async function aSqlitePlant(): Promise<{ dataDir: string; deletedTaskId: number }> {
  const dataDir = tempDir('tovu-copy-');
  const app = await buildApp({
    dataDir,
    databaseFile: path.join(dataDir, 'tovu.sqlite'),
    databaseUrl: null,
  });
  try {
    const token = await signIn(app, 'supervisor');
    const created = await app.inject({
      method: 'POST',
      url: '/api/tasks',
      headers: bearer(token),
      payload: await aCreateTask(app, { title: 'Gone soon' }),
    });
    // This id is used and then freed, so the highest id left in the table no longer tells how far
    // SQLite had counted.
    const id = created.json<{ id: number }>().id;
    const deleted = await app.inject({
      method: 'DELETE',
      url: `/api/tasks/${String(id)}?single=true`,
      headers: bearer(token),
    });
    // inject resolves for error statuses too. Without this check a refused delete would leave the
    // task in place, and the test of the ids would pass without a deleted one.
    if (deleted.statusCode !== 204) throw new Error(`delete: ${deleted.body}`);
    return { dataDir, deletedTaskId: id };
  } finally {
    await app.close();
  }
}

describe('the copy of a SQLite database into PostgreSQL', () => {
  let plant: { dataDir: string; deletedTaskId: number };
  // Runs while the tests are collected, before any hook; that works because the database is made
  // synchronously.
  const url = freshPostgresDatabase();
  const target = new pg.Client({ connectionString: url });

  beforeAll(async () => {
    plant = await aSqlitePlant();
    await target.connect();
  });
  afterAll(async () => {
    await target.end();
  });

  it('copies every row of every table as it is, and says what it copied', async () => {
    const copy = aCopy({ DATABASE_URL: url });
    expect(await copy.run('--from', plant.dataDir)).toBe(0);
    expect(copy.lines.join('\n')).toMatch(/Copied .*tovu\.sqlite into PostgreSQL: .*tasks/);
    const source = new Database(path.join(plant.dataDir, 'tovu.sqlite'), { readonly: true });
    try {
      for (const [table, order] of TABLES) {
        // pg gives 64-bit integers back as strings, so a text of digits such as "42" is turned
        // into 42 before the comparison. The columns phone and token_hash are left out, since
        // digits there must stay text.
        const there = await target.query(`SELECT * FROM ${table} ORDER BY ${order}`);
        const here = source.prepare(`SELECT * FROM ${table} ORDER BY ${order}`).all();
        // Numbers stay numbers on the way back out; the 64-bit ones come back as texts here.
        const parsed = there.rows.map((row: Record<string, unknown>) =>
          Object.fromEntries(
            Object.entries(row).map(([key, value]) => [
              key,
              typeof value === 'string' &&
              /^-?\d+$/.test(value) &&
              key !== 'phone' &&
              key !== 'token_hash'
                ? Number(value)
                : value,
            ]),
          ),
        );
        expect(parsed, table).toEqual(here);
      }
    } finally {
      source.close();
    }
  });

  it('hands out ids after every one SQLite used, deleted ones included', async () => {
    // The insert names no id, so the target's own sequence supplies it. Rows inserted with
    // explicit ids do not move a PostgreSQL sequence, so copying the rows alone would not be
    // enough here.
    const next = await target.query<{ id: string }>(
      `INSERT INTO tasks (title, status, priority, due_date, team_id, author_id, created_at)
       VALUES ('Next', 'TO_DO', 'LOW', 0, 1, 1, 0) RETURNING id`,
    );
    expect(Number(next.rows[0]?.id)).toBeGreaterThan(plant.deletedTaskId);
  });

  it('refuses a database that already holds records, and leaves it as it was', async () => {
    const before = await target.query('SELECT count(*) AS n FROM tasks');
    const copy = aCopy({ DATABASE_URL: url });
    expect(await copy.run('--from', plant.dataDir)).toBe(1);
    expect(copy.errors.join('\n')).toMatch(/already holds records/);
    expect((await target.query('SELECT count(*) AS n FROM tasks')).rows).toEqual(before.rows);
  });

  // Code 2 answers a call that is wrong in its arguments or its DATABASE_URL, code 1 a copy that
  // cannot be done. The last case passes the checks of the call and fails at the missing source.
  it.each([
    [['--from'], { DATABASE_URL: 'postgres://x' }, 2, /Usage/],
    [['somewhere'], { DATABASE_URL: 'postgres://x' }, 2, /Usage/],
    [['--from', '/nowhere'], {}, 2, /DATABASE_URL must name/],
    [['--from', '/nowhere'], { DATABASE_URL: 'mysql://x' }, 2, /DATABASE_URL must name/],
    [['--from', '/nowhere'], { DATABASE_URL: 'postgres://x' }, 1, /no database at/],
  ])('answers %j with %j by exit code %i', async (args, env, code, message) => {
    const copy = aCopy(env);
    expect(await copy.run(...args)).toBe(code);
    expect(copy.errors.join('\n')).toMatch(message);
  });
});
