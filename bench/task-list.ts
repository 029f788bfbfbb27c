// Prints how fast the reference server answers the task board's list for a large plant:
// p50/p95/p99 of GET /api/tasks over HTTP on loopback, with 5,000 tasks (BENCH_TASKS) in the
// worker's team, uncompressed and brotli-compressed as a browser asks for it (the compression,
// and the client's decompression, are then in the figure). The server runs in its own process, as in use, so the measuring client does
// not share its thread. Figures only; nothing here asserts on time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { seedBulkTasks } from '../server/src/db/demo-bulk.js';
import { freePort, percentile, signInOverHttp, startServer } from './local-server.js';

const TASKS = Number(process.env['BENCH_TASKS'] ?? 5000);
const WARM_UP = 30;
const RUNS = 300;

/** A database with the demo factory and the bulk tasks, written before the server starts. */
async function prepare(env: Record<string, string>): Promise<number> {
  const app = await build(loadConfig(env));
  try {
    const team = app.repos.teams.list().find((row) => row.name === 'Assembly');
    if (!team) throw new Error('The demo has no Assembly team');
    seedBulkTasks(app.repos, { count: TASKS, teams: ['Assembly'], now: app.clock.now() });
    return team.id;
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
  const teamId = await prepare(env);
  const server = await startServer(env);
  try {
    const { base } = server;
    const token = await signInOverHttp(base, env, 'worker');

    for (const [userFilter, encoding] of [
      ['ALL', 'identity'],
      ['ALL', 'br'],
      ['CURRENT_USER', 'identity'],
      ['CURRENT_USER', 'br'],
    ] as const) {
      const url = `${base}/api/tasks?teamFilter=${teamId}&userFilter=${userFilter}`;
      const times: number[] = [];
      let body = '';
      for (let run = 0; run < WARM_UP + RUNS; run++) {
        const start = performance.now();
        const response = await fetch(url, {
          headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding },
        });
        body = await response.text();
        if (response.status !== 200) throw new Error(`GET ${url}: ${response.status}`);
        if (run >= WARM_UP) times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      const count = (JSON.parse(body) as { payload: unknown[] }).payload.length;
      const ms = (value: number) => `${value.toFixed(1)} ms`;
      console.log(
        `GET /api/tasks userFilter=${userFilter}, ${encoding}: ${count} tasks, ${(body.length / 1024).toFixed(0)} KiB; ` +
          `p50 ${ms(percentile(times, 0.5))}, p95 ${ms(percentile(times, 0.95))}, ` +
          `p99 ${ms(percentile(times, 0.99))} over ${RUNS} requests on loopback`,
      );
    }
  } finally {
    server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
