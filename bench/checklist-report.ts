// Prints what the report of completed checklists costs the server for a large plant: 100,000
// answers (BENCH_ANSWERS) of 10,000 completed tasks in the worker's team, read over HTTP on
// loopback as CSV and as JSON: the time to the first byte, the whole time, the size, and the
// server's resident memory before and at its peak while answering (read from /proc). The
// server runs in a process of its own. Figures only; nothing here asserts on time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from '../server/src/app.js';
import { loadConfig } from '../server/src/config/config.js';
import { freePort, signInOverHttp, startServer } from './local-server.js';

const ANSWERS = Number(process.env['BENCH_ANSWERS'] ?? 100_000);
const QUESTIONS_PER_TASK = 10;
const RUNS = 3;

/** The demo factory and the completed tasks, written before the server starts. */
async function prepare(env: Record<string, string>): Promise<void> {
  const app = await build(loadConfig(env));
  try {
    const { repos } = app;
    const team = (await repos.teams.list()).find((row) => row.name === 'Assembly');
    const worker = await repos.users.findByUserName('worker');
    if (!team || !worker) throw new Error('The demo has no Assembly or no worker');
    const questions = JSON.stringify(
      Array.from({ length: QUESTIONS_PER_TASK }, (_, index) => ({
        id: index + 1,
        type: index % 3 === 2 ? 'OPEN' : 'CHECKBOX',
        message: `Question ${String(index + 1)}: is everything as it should be, "really"?`,
      })),
    );
    const now = app.clock.now();
    await repos.transaction(async () => {
      for (let task = 0; task < ANSWERS / QUESTIONS_PER_TASK; task += 1) {
        const answers = JSON.stringify(
          Array.from({ length: QUESTIONS_PER_TASK }, (_, index) => ({
            questionId: index + 1,
            answer: index % 3 === 2 ? `=reading ${String(task)}, ok` : (task + index) % 4 !== 0,
          })),
        );
        const id = await repos.tasks.insert({
          title: `Shift check ${String(task)}`,
          description: '',
          status: 'TO_DO',
          priority: 'LOW',
          dueDate: now,
          assigneeId: worker.id,
          teamId: team.id,
          authorId: worker.id,
          createdAt: now - 86_400_000,
          mediaDocumentId: null,
          questions,
          answers,
          claimed: false,
          seriesId: null,
          repeating: null,
        });
        await repos.tasks.setStatus(id, 'DONE', now - task * 60_000);
      }
    });
  } finally {
    await app.close();
  }
}

/** The process and those it started: tsx runs the server in a child of its own. */
function processTree(pid: number): number[] {
  let children: number[] = [];
  try {
    children = fs
      .readFileSync(`/proc/${String(pid)}/task/${String(pid)}/children`, 'utf8')
      .split(' ')
      .filter(Boolean)
      .map(Number);
  } catch {
    // gone
  }
  return [pid, ...children.flatMap(processTree)];
}

/** Resident memory in MiB of the server's largest process: now, and the most it has had. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const readings = processTree(pid).map((id) => {
    const status = fs.readFileSync(`/proc/${String(id)}/status`, 'utf8');
    const kib = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
    return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
  });
  return readings.reduce((a, b) => (b.rss > a.rss ? b : a), { rss: 0, peak: 0 });
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-bench-report-'));
  const port = await freePort();
  const env = { DATA_DIR: dataDir, DEMO: 'true', LOG_LEVEL: 'warn', PORT: String(port) };
  await prepare(env);
  const server = await startServer(env);
  try {
    const token = await signInOverHttp(server.base, env, 'worker');
    console.log(
      `Report of completed checklists: ${String(ANSWERS)} answers, ${String(RUNS)} runs each`,
    );
    for (const format of ['csv', 'json'] as const) {
      for (let run = 1; run <= RUNS; run += 1) {
        const before = memoryOf(server.pid);
        let highest = before.rss;
        const sampler = setInterval(() => {
          highest = Math.max(highest, memoryOf(server.pid).rss);
        }, 10);
        const start = performance.now();
        const response = await fetch(`${server.base}/api/reports/checklists?format=${format}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        const reader = response.body?.getReader();
        if (!reader || response.status !== 200)
          throw new Error(`The report: ${String(response.status)}`);
        let firstByte = NaN;
        let bytes = 0;
        let lines = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          if (Number.isNaN(firstByte)) firstByte = performance.now() - start;
          bytes += value.length;
          for (const byte of value) if (byte === 10) lines += 1;
        }
        const total = performance.now() - start;
        clearInterval(sampler);
        const after = memoryOf(server.pid);
        highest = Math.max(highest, after.rss);
        // The demo's own completed checklists come with the bench's.
        const rows = format === 'csv' ? `${String(lines - 1)} rows` : 'JSON';
        console.log(
          `${format.padEnd(4)} run ${String(run)}: first byte ${firstByte.toFixed(0)} ms, total ${total.toFixed(0)} ms, ` +
            `${(bytes / 1024 / 1024).toFixed(1)} MiB (${rows}); server memory ${before.rss.toFixed(0)} MiB before, ` +
            `${highest.toFixed(0)} MiB at most while answering (+${(highest - before.rss).toFixed(0)} MiB), peak ever ${after.peak.toFixed(0)} MiB`,
        );
      }
    }
  } finally {
    server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
