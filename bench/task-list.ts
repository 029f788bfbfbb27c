// Prints how fast the reference server answers the task board's list for a large plant:
// p50/p95/p99 of GET /api/tasks over HTTP on loopback, with 5,000 tasks (BENCH_TASKS) in the
// worker's team. Each list is timed uncompressed and brotli-compressed as a browser asks for
// it (the client's decompression is then in the figure), and both as it is asked for again
// and again (the server keeps the answer until something is written) and with a write to the
// database, from another connection, before each request (the answer is made afresh). The
// server runs in its own process, as in use, so the measuring client does not share its
// thread. Figures only; nothing here asserts on time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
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
    const team = app.repos.teams.list().find((row) => row.name === 'Assembly');
    if (!team) throw new Error('The demo has no Assembly team');
    seedBulkTasks(app.repos, { count: TASKS, teams: ['Assembly'], now: app.clock.now() });
    const [task] = app.repos.tasks.list([team.id], 'ALL', 0);
    if (!task) throw new Error('The bulk tasks are missing');
    return { teamId: team.id, taskId: task.id };
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-bench-tasks-'));
  const port = await freePort();
  const env = {
    DATA_DIR: dataDir,
    DEMO: 'true',
    LOG_LEVEL: process.env['BENCH_LOG'] ?? 'warn',
    PORT: String(port),
  };
  const { teamId, taskId } = await prepare(env);
  const server = await startServer(env);
  const writer = new Database(loadConfig(env).databaseFile);
  const rename = writer.prepare<[string, number]>('UPDATE tasks SET title = ? WHERE id = ?');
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
        if (written) rename.run(title, taskId);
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
    writer.close();
    server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
