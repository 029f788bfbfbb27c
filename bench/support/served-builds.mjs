// The real server over a fresh demo database, serving a given client build: what the browser
// benchmarks load their pages from, so that compression, caching headers and the security
// headers are the ones a user gets.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SERVER_ENTRY = process.env.SERVER_ENTRY ?? join(root, 'server/dist/main.js');
export const CLIENT_DIST = process.env.CLIENT_DIST ?? join(root, 'client/dist/client/browser');
export const TABS_DIST =
  process.env.TABS_DIST ?? join(root, 'bench/bundle/tabs-app/dist/tabs-app/browser');
/** Another build of the app measured alongside, e.g. one made from an older checkout. */
export const BASELINE_DIST = process.env.BASELINE_DIST;
export const PASSWORD = 'bench-Pw-first-screen';

/** The builds a bench compares must exist; says how to make the missing one. */
export function requireBuilds(...folders) {
  for (const folder of folders) {
    if (!existsSync(join(folder, 'index.html'))) {
      console.error(
        `No build in ${folder}: run npm run build -w client && npm run build -w server && ` +
          'node bench/bundle/bundle.mjs first',
      );
      process.exit(1);
    }
  }
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/** Starts the server for one client build; `stop()` ends it and removes its database. */
export async function startServer(clientDir) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tovu-bench-'));
  const server = spawn(process.execPath, [SERVER_ENTRY], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      CLIENT_DIR: clientDir,
      DEMO: 'true',
      DEMO_PASSWORD: PASSWORD,
      LOG_LEVEL: 'warn',
      TOKEN_RATE_LIMIT: '100000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries += 1) {
    try {
      if ((await fetch(`${url}/`)).ok) break;
    } catch {
      if (tries > 100) throw new Error(`The server for ${clientDir} did not start`);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  return {
    url,
    stop: () => {
      server.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A sign-in as a previous run of the app would have stored it. */
export async function signIn(url, username = 'worker') {
  const basic = Buffer.from('mlup_kj_dsqbka:tovu-public-client').toString('base64');
  const answer = await fetch(`${url}/api/oauth/token`, {
    method: 'POST',
    headers: { Authorization: `Basic ${basic}` },
    body: new URLSearchParams({ grant_type: 'password', username, password: PASSWORD }),
  });
  const { access_token: token } = await answer.json();
  const user = await (
    await fetch(`${url}/api/whoami`, { headers: { Authorization: `Bearer ${token}` } })
  ).json();
  return { token, user };
}

/** `CHROMIUM_PATH`, else the first chromium on PATH (as the end-to-end tests find it). */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The machine's load when a bench starts and ends: figures taken under load read slower. */
export function loadAverage() {
  const [one, five] = loadavg();
  return `load average ${one.toFixed(1)} (1 min), ${five.toFixed(1)} (5 min) on ${availableParallelism()} cores`;
}
