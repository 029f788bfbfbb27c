// Prints how the task board copes with a large plant: 5,000 tasks (BENCH_TASKS) for the
// teams of the signed-in worker (Assembly and Welding), in Chromium with the CPU slowed down
// four times (BENCH_CPU_SLOWDOWN), against the real server in its own process:
//   - the time from a tap on a status in the status dialog to the rendered list;
//   - the frame times while the list scrolls;
//   - the JS heap after a garbage collection, once warmed up and then after each further ten
//     status switches (BENCH_ROUNDS rounds).
// Figures only; nothing here asserts on time. Needs the production client build
// (npm run build -w client). Run: node_modules/.bin/tsx bench/board/board.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';

import { findChromium } from '../../e2e/support/chromium.js';
import { build } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config/config.js';
import { seedBulkTasks } from '../../server/src/demo/bulk.js';
import { freePort, percentile, signInOverHttp, startServer } from '../local-server.js';
import {
  measureScrolling,
  measureStatusSwitch,
  switchStatusInPage,
  type SwitchTiming,
} from './board-page.js';

const TASKS = Number(process.env['BENCH_TASKS'] ?? 5000);
const SLOWDOWN = Number(process.env['BENCH_CPU_SLOWDOWN'] ?? 4);
const USER = 'worker2';
const TEAMS = ['Assembly', 'Welding'];
const TIMED_SWITCHES = 30;
const WARM_UP_SWITCHES = 50;
const SWITCHES = 10;
/** Rounds of ten switches; the heap is counted after each. */
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 3);
const STATUSES = ['In progress', 'Completed', 'To do'] as const;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const clientDir = path.join(root, 'client/dist/client/browser');

const ms = (value: number) => `${value.toFixed(1)} ms`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

/** The demo factory plus the bulk tasks, written before the server starts. */
async function prepare(env: Record<string, string>): Promise<void> {
  const app = await build(loadConfig(env));
  try {
    await seedBulkTasks(app.repos, { count: TASKS, teams: TEAMS, now: app.clock.now() });
  } finally {
    await app.close();
  }
}

async function signIn(base: string, env: Record<string, string>) {
  const token = await signInOverHttp(base, env, USER);
  const whoami = await fetch(`${base}/api/whoami`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return { token, user: (await whoami.json()) as { teams: { id: number }[] } };
}

async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(clientDir, 'index.html'))) {
    throw new Error(`Missing the client build in ${clientDir}: run npm run build -w client`);
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-bench-board-'));
  const port = await freePort();
  const env = {
    DATA_DIR: dataDir,
    DEMO: 'true',
    LOG_LEVEL: process.env['BENCH_LOG'] ?? 'warn',
    PORT: String(port),
    CLIENT_DIR: clientDir,
  };
  await prepare(env);
  const server = await startServer(env);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const { base } = server;
    const signedIn = await signIn(base, env);
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    // tsx keeps function names with a helper that the page lacks; the measuring code needs it.
    await page.addInitScript('globalThis.__name = (target) => target;');
    await page.addInitScript(({ user, token }) => {
      localStorage.setItem('tovu.USER', JSON.stringify(user));
      localStorage.setItem('tovu.credentials.TOKEN', JSON.stringify(token));
    }, signedIn);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

    const opened = performance.now();
    await page.goto(`${base}/landing-page/tasks/tasks-list`);
    await page.locator('tovu-task-board-item').first().waitFor();
    const openTime = performance.now() - opened;
    const total = await page.evaluate(
      async (url) => {
        const token = JSON.parse(localStorage.getItem('tovu.credentials.TOKEN') ?? '""') as string;
        const answer = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
        return ((await answer.json()) as { payload: unknown[] }).payload.length;
      },
      `${base}/api/tasks?teamFilter=${signedIn.user.teams.map(({ id }) => id).join(',')}&userFilter=ALL`,
    );

    const switches: SwitchTiming[] = [];
    for (let index = 0; index < TIMED_SWITCHES; index++) {
      switches.push(await measureStatusSwitch(page, STATUSES[index % STATUSES.length]!));
    }
    // The heap grows while the engine compiles and caches what the board runs, then levels
    // out: count it once that is done, over switches made inside the page.
    await switchStatusInPage(page, WARM_UP_SWITCHES);
    const heapBefore = await heapAfterCollection(page);
    const heapAfter: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await switchStatusInPage(page, SWITCHES);
      heapAfter.push(await heapAfterCollection(page));
    }
    if ((await page.locator('tovu-tasks .status-button').textContent())?.trim() !== 'To do') {
      await measureStatusSwitch(page, 'To do');
    }
    const scrolling = await measureScrolling(page);

    const toList = switches.map((timing) => timing.tapToList).sort((a, b) => a - b);
    console.log(`Task board, ${String(SLOWDOWN)}x CPU slow-down, Chromium at 390x844`);
    console.log(`  tasks in the worker's teams: ${String(total)} (${String(TASKS)} added)`);
    console.log(`  board opened with its list in ${ms(openTime)} (sign-in stored, cold start)`);
    console.log(
      `  status tap to rendered list, ${String(toList.length)} switches: ` +
        `p50 ${ms(percentile(toList, 0.5))}, p95 ${ms(percentile(toList, 0.95))}, ` +
        `max ${ms(toList.at(-1) ?? NaN)}`,
    );
    console.log(
      `  scrolling ${String(scrolling.rows)} rows in ${String(scrolling.frames)} frames: ` +
        `frame time mean ${ms(scrolling.mean)}, p95 ${ms(scrolling.p95)}, max ${ms(scrolling.max)}, ` +
        `${String(scrolling.longFrames)} frames over 20 ms; rows drawn at most ${String(scrolling.mostRowsDrawn)}`,
    );
    const change = (bytes: number) =>
      `${bytes >= heapBefore ? '+' : ''}${((bytes - heapBefore) / 1024).toFixed(0)} KiB`;
    console.log(
      `  JS heap after GC, after ${String(WARM_UP_SWITCHES)} warm-up switches: ${mib(heapBefore)}; ` +
        `after each further ${String(SWITCHES)} switches: ` +
        heapAfter.map((bytes) => `${mib(bytes)} (${change(bytes)})`).join(', '),
    );
  } finally {
    await browser.close();
    server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
