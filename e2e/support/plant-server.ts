import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { clientDir, repositoryRoot, serverEntry } from './paths';

/** A loopback port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => {
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('no port'));
      });
    });
  });
}

export interface Finished {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/**
 * A plant's own server as its operator starts it: the built server without the demo, over a
 * data folder of its own, on a port of its own, serving the built app.
 */
export class PlantServer {
  readonly dataDir = mkdtempSync(join(tmpdir(), 'tovu-plant-e2e-'));
  private process: ChildProcess | undefined;
  private port = 0;

  get baseURL(): string {
    return `http://127.0.0.1:${String(this.port)}`;
  }

  private env(): NodeJS.ProcessEnv {
    return {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(this.port),
      DATA_DIR: this.dataDir,
      CLIENT_DIR: clientDir,
      DEMO: 'false',
      LOG_LEVEL: 'warn',
    };
  }

  /** Starts the server and waits until it answers, or until it stops by itself. */
  async start(): Promise<Finished | undefined> {
    this.port = await freePort();
    const child = spawn(process.execPath, [serverEntry], {
      env: this.env(),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.process = child;
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const exited = new Promise<Finished>((resolve) => {
      child.once('exit', (code) => {
        resolve({ code, stdout, stderr });
      });
    });
    const deadline = Date.now() + 20_000;
    while (Date.now() < deadline) {
      const finished = await Promise.race([
        exited,
        new Promise<undefined>((resolve) => setTimeout(resolve, 200)),
      ]);
      if (finished) {
        this.process = undefined;
        return finished;
      }
      const up = await fetch(`${this.baseURL}/`).then(
        (answer) => answer.ok,
        () => false,
      );
      if (up) return undefined;
    }
    throw new Error(`The plant's server did not answer at ${this.baseURL}: ${stderr}`);
  }

  /** `npm run admin -w server -- …` on this plant's data folder, as its operator types it. */
  admin(...args: string[]): Finished {
    const run = spawnSync('npm', ['run', '--silent', 'admin', '-w', 'server', '--', ...args], {
      cwd: repositoryRoot,
      env: this.env(),
      encoding: 'utf8',
      timeout: 60_000,
    });
    return { code: run.status, stdout: run.stdout, stderr: run.stderr };
  }

  async stop(): Promise<void> {
    const child = this.process;
    this.process = undefined;
    if (child && child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
