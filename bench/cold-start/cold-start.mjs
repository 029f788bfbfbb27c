#!/usr/bin/env node
// Cold start over a weak link: the time from the address typed to the first screen painted,
// for the app (sign-in screen; signed in, the feed board with its posts) and for a bare Ionic
// tabs app built with the same versions (bench/bundle/tabs-app), both served by the real server.
// Debian chromium, a fresh browser profile per run, 4× CPU slow-down, 1.6 Mbit/s with 150 ms
// round trips, browser cache off, no service worker (a first visit has none).
//
//   npm run build -w client && npm run build -w server && node bench/bundle/bundle.mjs
//   node bench/cold-start/cold-start.mjs [--runs 5]
//
// CLIENT_DIST, TABS_DIST and SERVER_ENTRY point it at other builds (an older checkout).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { SCREENS } from './screens.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const CLIENT_DIST = process.env.CLIENT_DIST ?? join(root, 'client/dist/client/browser');
const TABS_DIST =
  process.env.TABS_DIST ?? join(root, 'bench/bundle/tabs-app/dist/tabs-app/browser');
const SERVER_ENTRY = process.env.SERVER_ENTRY ?? join(root, 'server/dist/main.js');
const PASSWORD = 'bench-Pw-cold-start';
const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 7;
const LINK = { latency: 150, bitsPerSecond: 1.6e6, cpuSlowDown: 4 };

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

/** The real server over a fresh demo database, serving the given client build. */
async function startServer(clientDir) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tovu-cold-start-'));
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
async function signIn(url) {
  const basic = Buffer.from('mlup_kj_dsqbka:tovu-public-client').toString('base64');
  const answer = await fetch(`${url}/api/oauth/token`, {
    method: 'POST',
    headers: { Authorization: `Basic ${basic}` },
    body: new URLSearchParams({ grant_type: 'password', username: 'worker', password: PASSWORD }),
  });
  const { access_token: token } = await answer.json();
  const user = await (
    await fetch(`${url}/api/whoami`, { headers: { Authorization: `Bearer ${token}` } })
  ).json();
  return { token, user };
}

/** One cold load: milliseconds to the painted screen, bytes and requests until then. */
async function coldLoad(browser, url, screen, signedIn) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  if (signedIn) {
    await page.addInitScript(({ user, token }) => {
      localStorage.setItem('tovu.USER', JSON.stringify(user));
      localStorage.setItem('tovu.credentials.TOKEN', JSON.stringify(token));
    }, signedIn);
  }
  await page.addInitScript(screen.probe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LINK.latency,
    downloadThroughput: LINK.bitsPerSecond / 8,
    uploadThroughput: LINK.bitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: LINK.cpuSlowDown });
  const finished = [];
  cdp.on('Network.loadingFinished', ({ timestamp, encodedDataLength }) =>
    finished.push({ timestamp, encodedDataLength }),
  );
  let start;
  cdp.on('Network.requestWillBeSent', (event) => {
    start ??= event.timestamp;
  });

  await page.goto(`${url}${screen.path}`);
  const paintedAt = await page.waitForFunction(() => window.__paintedAt, undefined, {
    timeout: 60_000,
    polling: 100,
  });
  const ms = await paintedAt.jsonValue();
  const paintedTimestamp = start + ms / 1000;
  const before = finished.filter((load) => load.timestamp <= paintedTimestamp);
  await context.close();
  return {
    ms,
    bytes: before.reduce((sum, load) => sum + load.encodedDataLength, 0),
    requests: before.length,
  };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Runs the cases by turns, so that a slower spell of the machine falls on all of them. */
async function measure(browser, cases) {
  const runs = Object.fromEntries(Object.keys(cases).map((name) => [name, []]));
  for (let run = 0; run < RUNS; run += 1) {
    for (const [name, { url, screen, signedIn }] of Object.entries(cases)) {
      runs[name].push(await coldLoad(browser, url, screen, signedIn));
    }
  }
  return Object.fromEntries(
    Object.entries(runs).map(([name, loads]) => [
      name,
      {
        ms: median(loads.map((load) => load.ms)),
        bytes: median(loads.map((load) => load.bytes)),
        requests: median(loads.map((load) => load.requests)),
      },
    ]),
  );
}

const { findChromium } = await import(join(root, 'e2e/support/chromium.ts')).catch(() => ({
  findChromium: () => process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
}));
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const app = await startServer(CLIENT_DIST);
const tabs = await startServer(TABS_DIST);
try {
  const signedIn = await signIn(app.url);
  const results = await measure(browser, {
    'bare tabs app, first tab': { url: tabs.url, screen: SCREENS.tabs },
    'app, sign-in screen': { url: app.url, screen: SCREENS.signIn },
    'app, feed board (signed in)': { url: app.url, screen: SCREENS.feedBoard, signedIn },
  });
  const bare = results['bare tabs app, first tab'].ms;
  console.log(
    `Cold start, median of ${RUNS} runs (${LINK.bitsPerSecond / 1e6} Mbit/s, ` +
      `${LINK.latency} ms, ${LINK.cpuSlowDown}× CPU):`,
  );
  for (const [name, { ms, bytes, requests }] of Object.entries(results)) {
    console.log(
      `  ${name.padEnd(30)} ${String(Math.round(ms)).padStart(6)} ms  ` +
        `${(bytes / 1024).toFixed(1).padStart(7)} kB in ${String(requests).padStart(3)} requests` +
        `  ratio ${(ms / bare).toFixed(2)}`,
    );
  }
} finally {
  app.stop();
  tabs.stop();
  await browser.close();
}
