// Prints what the single SQLite connection's transaction queue costs: a small write transaction
// (a claim: one conditional update and one insert) run directly with better-sqlite3, as the
// server did before its store became asynchronous, and through the asynchronous store's SQL,
// one caller at a time and with many callers at once (each waits its turn for the connection).
// Figures only; nothing here asserts on time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../server/src/db/connection.js';
import { migrate } from '../server/src/db/migrate.js';
import { SqliteSql } from '../server/src/db/sqlite-sql.js';
import { percentile } from './local-server.js';

const TRANSACTIONS = Number(process.env['BENCH_TRANSACTIONS'] ?? 20_000);
const CALLERS = 50;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-bench-tx-'));
const db = openDatabase(path.join(dir, 'tovu.sqlite'));
migrate(db);
db.exec(`INSERT INTO teams (name, created_at) VALUES ('Assembly', 0);
  INSERT INTO users (user_name, name, role, push_external_id, created_at)
    VALUES ('worker', 'Wendy Worker', 'NORMAL_USER', 'x', 0);`);
const insertTask = db.prepare(
  `INSERT INTO tasks (title, status, priority, due_date, team_id, author_id, created_at)
   VALUES ('Bench', 'TO_DO', 'LOW', 0, 1, 1, 0)`,
);
db.transaction(() => {
  for (let n = 0; n < TRANSACTIONS; n++) insertTask.run();
})();

const CLAIM = 'UPDATE tasks SET assignee_id = ?, claimed = 1 WHERE id = ? AND assignee_id IS NULL';
const ALERT = `INSERT INTO alerts (user_id, title, content, created_at) VALUES (?, 'Claimed', '', 0)`;

function report(name: string, times: number[], totalMs: number): void {
  times.sort((a, b) => a - b);
  const ms = (value: number) => `${(value * 1000).toFixed(0)} µs`;
  console.log(
    `${name}: ${(times.length / (totalMs / 1000)).toFixed(0)} transactions/s, ` +
      `p50 ${ms(percentile(times, 0.5))}, p99 ${ms(percentile(times, 0.99))}`,
  );
}

function direct(): void {
  const claim = db.prepare(CLAIM);
  const alert = db.prepare(ALERT);
  const run = db.transaction((id: number) => {
    if (claim.run(1, id).changes === 1) alert.run(1);
  });
  const times: number[] = [];
  const start = performance.now();
  for (let id = 1; id <= TRANSACTIONS; id++) {
    const begun = performance.now();
    run(id);
    times.push(performance.now() - begun);
  }
  report('better-sqlite3 directly, one at a time', times, performance.now() - start);
}

async function throughStore(callers: number): Promise<void> {
  const sql = new SqliteSql(db);
  const times: number[] = [];
  let next = 1;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: callers }, async () => {
      while (next <= TRANSACTIONS) {
        const id = next++;
        const begun = performance.now();
        await sql.transaction(async () => {
          if ((await sql.run(CLAIM, [1, id])) === 1) await sql.run(ALERT, [1]);
        });
        times.push(performance.now() - begun);
      }
    }),
  );
  const who = callers === 1 ? 'one at a time' : `${String(callers)} callers at once`;
  report(`the store's SQL over SQLite, ${who}`, times, performance.now() - start);
}

async function main(): Promise<void> {
  const reset = db.prepare('UPDATE tasks SET assignee_id = NULL, claimed = 0');
  direct();
  reset.run();
  await throughStore(1);
  reset.run();
  await throughStore(CALLERS);
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

void main();
