// Builds and starts the server under test in a process of its own, as it runs in production,
// with the open-file limit of a usual host (1,024) and a fresh demo database.
import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as buildServer } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config/config.js';
import { seedBulkTasks } from '../../server/src/demo/bulk.js';
import { pause, request } from './http.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const TSC = path.join(ROOT, 'node_modules', '.bin', 'tsc');
export const OPEN_FILE_LIMIT = 1024;

export interface ServerBuild {
  readonly label: string;
  /** The compiled entry to run with node. */
  readonly entry: string;
}

function compile(serverDir: string): void {
  execFileSync(TSC, ['-p', path.join(serverDir, 'tsconfig.build.json')], { stdio: 'inherit' });
  execFileSync(process.execPath, [path.join(serverDir, 'scripts', 'copy-migrations.mjs')], {
    stdio: 'inherit',
  });
}

/** This worktree's server, compiled, started the way `npm start` starts it. */
export function thisServer(): ServerBuild {
  const serverDir = path.join(ROOT, 'server');
  compile(serverDir);
  return { label: 'after', entry: path.join(serverDir, 'dist', 'launch.cjs') };
}

/** The server as it was at `revision`, taken out of git into a temporary folder and compiled. */
export function serverAt(revision: string): ServerBuild {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-before-'));
  const archive = execFileSync('git', ['-C', ROOT, 'archive', revision, 'server']);
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  // The same installed packages as this worktree.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  compile(path.join(dir, 'server'));
  const entry = path.join(dir, 'server', 'dist', 'main.js');
  return { label: `before (${revision})`, entry };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface RunningServer {
  readonly port: number;
  stop(): Promise<void>;
}

/**
 * The demo factory and `tasks` more tasks in Assembly and Welding, written into `dataDir`
 * before the server starts (with this worktree's code; the schema is the same for both).
 */
async function seedPlant(dataDir: string, tasks: number): Promise<void> {
  const app = await buildServer(
    loadConfig({ DATA_DIR: dataDir, DEMO: 'true', LOG_LEVEL: 'silent', CLIENT_DIR: dataDir }),
  );
  try {
    await seedBulkTasks(app.repos, {
      count: tasks,
      teams: ['Assembly', 'Welding'],
      now: Date.now(),
    });
  } finally {
    await app.close();
  }
}

export async function start(
  build: ServerBuild,
  settings: Record<string, string>,
  plantTasks = 0,
): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-bench-data-'));
  if (plantTasks > 0) await seedPlant(dataDir, plantTasks);
  const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-bench-client-'));
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Tovu</title>');
  const child: ChildProcess = spawn(
    'sh',
    ['-c', `ulimit -n ${OPEN_FILE_LIMIT} && exec "$0" "$1" --demo`, process.execPath, build.entry],
    {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        CLIENT_DIR: clientDir,
        DEMO: 'true',
        LOG_LEVEL: 'silent',
        ...settings,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + 120_000;
  for (;;) {
    const answer = await request(port, { path: '/', headers: { accept: 'text/html' } });
    if (answer.status === 200) break;
    if (Date.now() > deadline || child.exitCode !== null)
      throw new Error('The server did not start');
    await pause(200);
  }
  return {
    port,
    async stop() {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 20_000);
      await exited;
      clearTimeout(killer);
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(clientDir, { recursive: true, force: true });
    },
  };
}
