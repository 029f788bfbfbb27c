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
// CLIENT_DIST, TABS_DIST and SERVER_ENTRY point it at other builds; BASELINE_DIST adds a
// second build of the app (an older checkout's) to compare in the same run.
import { chromium } from 'playwright-core';

import {
  BASELINE_DIST,
  CLIENT_DIST,
  TABS_DIST,
  findChromium,
  loadAverage,
  median,
  requireBuilds,
  signIn,
  startServer,
} from '../support/served-builds.mjs';
import { SCREENS } from './screens.mjs';

const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 7;
const LINK = { latency: 150, bitsPerSecond: 1.6e6, cpuSlowDown: 4 };
/** What each screen's cold start may take at most, against the bare app's. */
const TARGETS = { signIn: 1.0, feedBoard: 1.05 };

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
        target: cases[name].target,
        ms: median(loads.map((load) => load.ms)),
        bytes: median(loads.map((load) => load.bytes)),
        requests: median(loads.map((load) => load.requests)),
      },
    ]),
  );
}

requireBuilds(CLIENT_DIST, TABS_DIST, ...(BASELINE_DIST ? [BASELINE_DIST] : []));
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const servers = [await startServer(CLIENT_DIST), await startServer(TABS_DIST)];
if (BASELINE_DIST) servers.push(await startServer(BASELINE_DIST));
const [app, tabs, baseline] = servers;
const before = loadAverage();
try {
  const signedIn = await signIn(app.url);
  const baselineSignedIn = baseline && (await signIn(baseline.url));
  const results = await measure(browser, {
    'bare tabs app, first tab': { url: tabs.url, screen: SCREENS.tabs },
    'app, sign-in screen': { url: app.url, screen: SCREENS.signIn, target: TARGETS.signIn },
    'app, feed board (signed in)': {
      url: app.url,
      screen: SCREENS.feedBoard,
      signedIn,
      target: TARGETS.feedBoard,
    },
    ...(baseline
      ? {
          'baseline, sign-in screen': { url: baseline.url, screen: SCREENS.signIn },
          'baseline, feed board': {
            url: baseline.url,
            screen: SCREENS.feedBoard,
            signedIn: baselineSignedIn,
          },
        }
      : {}),
  });
  const bare = results['bare tabs app, first tab'].ms;
  console.log(
    `Cold start, median of ${RUNS} interleaved runs (${LINK.bitsPerSecond / 1e6} Mbit/s, ` +
      `${LINK.latency} ms, ${LINK.cpuSlowDown}× CPU):`,
  );
  for (const [name, { ms, bytes, requests, target }] of Object.entries(results)) {
    const ratio = ms / bare;
    const verdict =
      target === undefined ? '' : `  (target ≤ ${target}: ${ratio <= target ? 'met' : 'NOT met'})`;
    console.log(
      `  ${name.padEnd(30)} ${String(Math.round(ms)).padStart(6)} ms  ` +
        `${(bytes / 1024).toFixed(1).padStart(7)} kB in ${String(requests).padStart(3)} requests` +
        `  ratio ${ratio.toFixed(2)}${verdict}`,
    );
  }
  console.log(`Machine: ${before} at the start, ${loadAverage()} at the end`);
} finally {
  for (const server of servers) server.stop();
  await browser.close();
}
