// A throw-away PostgreSQL server for tests and benchmarks: a new cluster in a temporary folder,
// listening on loopback only, with a random password, removed again by `stop`. Debian's
// postgresql package provides the programs (or POSTGRES_BIN names their folder). PostgreSQL
// refuses to run as root; when this runs as root, the cluster runs as the `postgres` user.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface ThrowawayCluster {
  /** The address of a database on the cluster, with the password. */
  url(database: string): string;
  readonly port: number;
  stop(): void;
}

const SUPERUSER = 'tovu';

/** The folder of PostgreSQL's programs, or undefined when none is installed. */
export function postgresBinaries(): string | undefined {
  const named = process.env['POSTGRES_BIN'];
  if (named) return fs.existsSync(path.join(named, 'initdb')) ? named : undefined;
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const newest = fs
    .readdirSync(root)
    .filter((version) => fs.existsSync(path.join(root, version, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))[0];
  return newest === undefined ? undefined : path.join(root, newest, 'bin');
}

export async function startThrowawayCluster(
  options: { maxConnections?: number } = {},
): Promise<ThrowawayCluster> {
  const bin = postgresBinaries();
  if (!bin) {
    throw new Error(
      'PostgreSQL is not installed: apt-get install postgresql (or set POSTGRES_BIN)',
    );
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-postgres-'));
  const asRoot = process.getuid?.() === 0;
  const runAs = (program: string, args: readonly string[]) => {
    const [command, fullArgs] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args]]
      : [path.join(bin, program), [...args]];
    const result = spawnSync(command, fullArgs, { encoding: 'utf8' });
    if (result.status !== 0) {
      throw new Error(`${program} failed: ${result.stderr || result.stdout}`);
    }
  };
  const password = randomBytes(18).toString('base64url');
  const data = path.join(dir, 'data');
  const passwordFile = path.join(dir, 'password');
  fs.writeFileSync(passwordFile, password, { mode: 0o600 });
  if (asRoot) execFileSync('chown', ['-R', 'postgres', dir]);
  const port = await freePort();
  try {
    runAs('initdb', [
      '-D',
      data,
      '-U',
      SUPERUSER,
      `--pwfile=${passwordFile}`,
      '-A',
      'scram-sha-256',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
    ]);
    fs.rmSync(passwordFile);
    // Durability buys nothing in a cluster that is thrown away: it is turned off for speed.
    const settings = [
      `-c listen_addresses=127.0.0.1`,
      `-c port=${String(port)}`,
      `-c unix_socket_directories=${dir}`,
      `-c max_connections=${String(options.maxConnections ?? 400)}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c shared_buffers=128MB',
    ].join(' ');
    runAs('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-o', settings, '-w', 'start']);
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  let stopped = false;
  return {
    port,
    url: (database) =>
      `postgres://${SUPERUSER}:${encodeURIComponent(password)}@127.0.0.1:${String(port)}/${database}`,
    stop: () => {
      if (stopped) return;
      stopped = true;
      try {
        runAs('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => {
        resolve(port);
      });
    });
  });
}
