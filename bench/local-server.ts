// The reference server as the benchmarks run it: from this worktree's sources, in a process of
// its own, over a database prepared before it starts, so the measuring side shares no thread.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../server/src/config/config.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error()),
      );
    });
  });
}

/** The value below which `share` of the sorted figures lie. */
export function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? NaN;
}

export interface LocalServer {
  /** `http://127.0.0.1:<PORT>` */
  readonly base: string;
  /** The server's process, for readings of its memory. */
  readonly pid: number;
  stop(): void;
}

/** Starts the server with these settings (PORT among them) and resolves once it listens. */
export async function startServer(env: Record<string, string>): Promise<LocalServer> {
  // Started from node_modules/.bin directly: through npx a child would outlive the kill.
  const server = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () => void server.kill('SIGTERM');
  try {
    await new Promise<void>((resolve, reject) => {
      server.stdout.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('listening')) resolve();
      });
      server.once('exit', (code) => reject(new Error(`The server stopped (${String(code)})`)));
    });
  } catch (error) {
    stop();
    throw error;
  }
  return { base: `http://127.0.0.1:${env['PORT'] ?? ''}`, pid: server.pid ?? 0, stop };
}

/** An access token for a demo user, asked of the token endpoint the way the app signs in. */
export async function signInOverHttp(
  base: string,
  env: Record<string, string>,
  userName: string,
): Promise<string> {
  const config = loadConfig(env);
  const basic = Buffer.from(`${config.oauth.clientId}:${config.oauth.clientSecret}`).toString(
    'base64',
  );
  const answer = await fetch(`${base}/api/oauth/token`, {
    method: 'POST',
    headers: {
      authorization: `Basic ${basic}`,
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: `grant_type=password&username=${userName}&password=${encodeURIComponent(config.demoPassword)}&scope=read%20write`,
  });
  if (answer.status !== 200) throw new Error(`Sign-in of ${userName}: ${answer.status}`);
  return ((await answer.json()) as { access_token: string }).access_token;
}
