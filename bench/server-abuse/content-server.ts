// A server for the content attacks: its own process over a data folder the bench can look
// into (database size, picture files), which can be stopped, killed and started again on it.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { pause, request } from './http.js';
import type { ServerBuild } from './server.js';
import { OPEN_FILE_LIMIT } from './server.js';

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

export interface DataFolder {
  readonly dataDir: string;
  readonly clientDir: string;
  remove(): void;
}

export function aDataFolder(): DataFolder {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-bench-content-'));
  const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-bench-client-'));
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Tovu</title>');
  return {
    dataDir,
    clientDir,
    remove() {
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(clientDir, { recursive: true, force: true });
    },
  };
}

export interface ContentServer {
  readonly port: number;
  /** SIGTERM, and SIGKILL if it has not gone after 20 s. */
  stop(): Promise<void>;
  /** SIGKILL at once, as a crash or a power cut would end it. */
  kill(): Promise<void>;
}

export async function startOn(
  build: ServerBuild,
  folder: DataFolder,
  settings: Record<string, string>,
): Promise<ContentServer> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    'sh',
    ['-c', `ulimit -n ${OPEN_FILE_LIMIT} && exec "$0" "$1" --demo`, process.execPath, build.entry],
    {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: folder.dataDir,
        CLIENT_DIR: folder.clientDir,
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
    if (Date.now() > deadline || child.exitCode !== null) throw new Error('no server');
    await pause(200);
  }
  return {
    port,
    async stop() {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 20_000);
      await exited;
      clearTimeout(killer);
    },
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
  };
}

/** Bytes of the database, its write-ahead log included. */
export function databaseBytes(folder: DataFolder): number {
  return ['tovu.sqlite', 'tovu.sqlite-wal']
    .map((name) => path.join(folder.dataDir, name))
    .filter((file) => fs.existsSync(file))
    .reduce((sum, file) => sum + fs.statSync(file).size, 0);
}

export interface Leftovers {
  /** Pictures renamed to their final name whose row was never committed. */
  readonly unrecorded: string[];
  /** Writes cut off before the rename. */
  readonly partial: string[];
}

/** Picture files in the folder that no document row names (the server must be stopped). */
export function leftoverFiles(folder: DataFolder): Leftovers {
  const dir = path.join(folder.dataDir, 'documents');
  const db = new Database(path.join(folder.dataDir, 'tovu.sqlite'), { readonly: true });
  try {
    const named = new Set(db.prepare<[], string>('SELECT file_name FROM documents').pluck().all());
    const orphans = fs
      .readdirSync(dir)
      .filter((name) => /^[0-9a-f]{32}/.test(name))
      .filter((name) => !named.has(`${name.slice(0, 32)}.jpg`));
    return {
      unrecorded: orphans.filter((name) => !name.endsWith('.tmp')),
      partial: orphans.filter((name) => name.endsWith('.tmp')),
    };
  } finally {
    db.close();
  }
}

/** Makes files look as old as `ageMs`, as if that long had passed since the crash. */
export function age(folder: DataFolder, names: readonly string[], ageMs: number): void {
  const then = new Date(Date.now() - ageMs);
  for (const name of names) {
    fs.utimesSync(path.join(folder.dataDir, 'documents', name), then, then);
  }
}
