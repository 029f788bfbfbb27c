import { spawn } from 'node:child_process';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CANARY_PASSWORD } from './demo';
import { artifactsDir, clientDir, serverEntry, serverLogFile, serverStateFile } from './paths';
import { freePort } from './plant-server';

async function waitUntilUp(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // A refused connection makes fetch throw and an error status leaves `ok` false; both lead to
    // the pause below and another try until the deadline.
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(
    `The server did not answer at ${url} within ${timeoutMs} ms; see ${serverLogFile}`,
  );
}

/** Starts the real server on a free port with a fresh database and the demo factory. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  for (const [path, what] of [
    [clientDir, 'the e2e client build (npm run build:e2e --workspace client)'],
    [serverEntry, 'the server build (npm run build --workspace server)'],
  ] as const) {
    if (!existsSync(path)) throw new Error(`Missing ${what}: ${path}`);
  }
  mkdirSync(artifactsDir, { recursive: true });
  // The accessibility findings are counted afresh for every run.
  rmSync(join(artifactsDir, 'accessibility'), { recursive: true, force: true });
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tovu-e2e-'));
  const log = createWriteStream(serverLogFile);
  const server = spawn(process.execPath, [serverEntry], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      CLIENT_DIR: clientDir,
      DEMO: 'true',
      DEMO_PASSWORD: CANARY_PASSWORD,
      LOG_LEVEL: 'info',
      // Every journey signs in from this one address; the per-address cap is for real clients.
      TOKEN_RATE_LIMIT: '100000',
      // Browser push endpoints of the journeys are local fakes on plain http.
      WEB_PUSH_ALLOW_INSECURE_ENDPOINTS: 'true',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout.pipe(log);
  server.stderr.pipe(log);

  const baseURL = `http://127.0.0.1:${port}`;
  await waitUntilUp(`${baseURL}/`, 20_000);
  process.env['E2E_BASE_URL'] = baseURL;
  writeFileSync(serverStateFile, JSON.stringify({ baseURL, pid: server.pid, dataDir }));

  return async () => {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    log.end();
  };
}
