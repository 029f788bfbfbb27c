// Prints how fast the reference server answers the task board's list for a large plant:
// p50/p95/p99 of GET /api/tasks over HTTP on loopback, with 5,000 tasks (BENCH_TASKS) in the
// worker's team. Each list is timed uncompressed and brotli-compressed as a browser asks for
// it (the client's decompression is then in the figure), and both as it is asked for again
// and again (the server keeps the answer until something is written) and with a write to the
// database, from another connection, before each request (the answer is made afresh). The
// server runs in its own process, as in use, so the measuring client does not share its
// thread. BENCH_ENGINE=postgres runs it on a throw-away PostgreSQL cluster (Debian's
// postgresql) instead of the SQLite file. Figures only; nothing here asserts on time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { startThrowawayCluster } from '../server/scripts/postgres-cluster.js';
import { build } from '../server/src/app.js';
import { loadConfig } from '../server/src/config/config.js';
import { seedBulkTasks } from '../server/src/demo/bulk.js';
import { freePort, percentile, signInOverHttp, startServer } from './local-server.js';

const TASKS = Number(process.env['BENCH_TASKS'] ?? 5000);
const WARM_UP = 30;
const RUNS = 300;

/** A database with the demo factory and the bulk tasks, written before the server starts. */
async function prepare(env: Record<string, string>): Promise<{ teamId: number; taskId: number }> {
  const app = await build(loadConfig(env));
  try {
    const team = (await app.repos.teams.list()).find((row) => row.name === 'Assembly');
    if (!team) throw new Error('The demo has no Assembly team');
    await seedBulkTasks(app.repos, { count: TASKS, teams: ['Assembly'], now: app.clock.now() });
    const [task] = await app.repos.tasks.list([team.id], 'ALL', 0);
    if (!task) throw new Error('The bulk tasks are missing');
    return { teamId: team.id, taskId: task.id };
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-bench-tasks-'));
  const port = await freePort();
  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    DEMO: 'true',
    LOG_LEVEL: process.env['BENCH_LOG'] ?? 'warn',
    PORT: String(port),
    // The bench asks for a fresh board back to back on purpose: a user's share of the loop
    // would otherwise turn most of its requests away.
    BOARD_COMPUTE_SHARE: '100',
  };
  const onPostgres = process.env['BENCH_ENGINE'] === 'postgres';
  const cluster = onPostgres ? await startThrowawayCluster() : null;
  let rename: (title: string, id: number) => Promise<unknown>;
  let closeWriter: () => Promise<unknown>;
  if (cluster) {
    const admin = new pg.Client({ connectionString: cluster.url('postgres') });
    await admin.connect();
    await admin.query('CREATE DATABASE tovu_bench');
    await admin.end();
    Object.assign(env, { DATABASE_URL: cluster.url('tovu_bench') });
  }
  const { teamId, taskId } = await prepare(env);
  const server = await startServer(env);
  // The writes come from another connection, as another process's would.
  if (cluster) {
    const writer = new pg.Client({ connectionString: cluster.url('tovu_bench') });
    await writer.connect();
    rename = (title, id) => writer.query('UPDATE tasks SET title = $1 WHERE id = $2', [title, id]);
    closeWriter = () => writer.end();
  } else {
    const writer = new Database(loadConfig(env).databaseFile);
    const statement = writer.prepare<[string, number]>('UPDATE tasks SET title = ? WHERE id = ?');
    rename = (title, id) => Promise.resolve(statement.run(title, id));
    closeWriter = () => Promise.resolve(writer.close());
  }
  console.log(`On ${cluster ? 'PostgreSQL' : 'SQLite'}:`);
  try {
    const { base } = server;
    const token = await signInOverHttp(base, env, 'worker');

    for (const [userFilter, encoding, written] of [
      ['ALL', 'identity', false],
      ['ALL', 'br', false],
      ['ALL', 'identity', true],
      ['ALL', 'br', true],
      ['CURRENT_USER', 'identity', false],
      ['CURRENT_USER', 'br', true],
    ] as const) {
      const url = `${base}/api/tasks?teamFilter=${teamId}&userFilter=${userFilter}`;
      const times: number[] = [];
      let body = '';
      for (let run = 0; run < WARM_UP + RUNS; run++) {
        const title = `Bench write ${run}`;
        if (written) await rename(title, taskId);
        const start = performance.now();
        const response = await fetch(url, {
          headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding },
        });
        body = await response.text();
        if (run >= WARM_UP) times.push(performance.now() - start);
        if (response.status !== 200) throw new Error(`GET ${url}: ${response.status}`);
        if (written && userFilter === 'ALL' && !body.includes(title)) {
          throw new Error('The list did not show a write made before it was asked for');
        }
      }
      times.sort((a, b) => a - b);
      const count = (JSON.parse(body) as { payload: unknown[] }).payload.length;
      const ms = (value: number) => `${value.toFixed(1)} ms`;
      console.log(
        `GET /api/tasks userFilter=${userFilter}, ${encoding}, ` +
          `${written ? 'a write before each' : 'asked again'}: ${count} tasks, ` +
          `${(body.length / 1024).toFixed(0)} KiB; p50 ${ms(percentile(times, 0.5))}, ` +
          `p95 ${ms(percentile(times, 0.95))}, p99 ${ms(percentile(times, 0.99))} ` +
          `over ${RUNS} requests on loopback`,
      );
    }
  } finally {
    await closeWriter();
    server.stop();
    // The server lets go of its connections before the cluster stops.
    await new Promise((resolve) => setTimeout(resolve, 500));
    cluster?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
