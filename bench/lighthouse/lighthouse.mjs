#!/usr/bin/env node
// Lighthouse's mobile performance audit (its default: simulated slow 4G, 4× CPU) of the app's
// sign-in screen and of a bare Ionic tabs app built with the same versions
// (bench/bundle/tabs-app), both served by the real server with its compression and headers.
// The cases run by turns, each in a fresh Debian chromium with an empty profile, and the
// medians are printed: score, first and largest contentful paint, blocking time, bytes and
// requests.
//
//   npm run build -w client && npm run build -w server && node bench/bundle/bundle.mjs
//   node bench/lighthouse/lighthouse.mjs [--runs 5] [--save reports/]
//
// CLIENT_DIST, TABS_DIST and SERVER_ENTRY point it at other builds; BASELINE_DIST adds a
// second build of the app (an older checkout's) to compare in the same run.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';

import {
  BASELINE_DIST,
  CLIENT_DIST,
  TABS_DIST,
  findChromium,
  loadAverage,
  median,
  requireBuilds,
  startServer,
} from '../support/served-builds.mjs';

const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 5;
/** A folder to keep every report in, for a look at what each page fetched and when. */
const SAVE = process.argv.includes('--save')
  ? process.argv[process.argv.indexOf('--save') + 1]
  : '';
/** The flags a Chromium needs on these machines, whose network is closed. */
const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Chromium refuses to start as root with its sandbox; a user's account needs no such flag.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** A fresh Chromium with an empty profile, and the port Lighthouse drives it through. */
async function launchChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'tovu-lighthouse-'));
  const browser = spawn(
    findChromium(),
    [...CHROMIUM_FLAGS, '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise((done, fail) => {
    let said = '';
    browser.stderr.on('data', (chunk) => {
      said += chunk;
      const listening = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said);
      if (listening) done(Number(listening[1]));
    });
    browser.on('exit', (code) => fail(new Error(`Chromium ended (${code}) before it listened`)));
  });
  return {
    port,
    close: async () => {
      const ended = new Promise((done) => browser.once('exit', done));
      browser.kill();
      await ended;
      // Its helpers may still be writing into the profile for a moment.
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}

let version = '';

/** One audit of one address: the figures of its performance category. */
async function audit(url, name) {
  const browser = await launchChromium();
  try {
    const result = await lighthouse(url, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`${url}: ${runtimeError.code} ${runtimeError.message}`);
    version = result.lhr.lighthouseVersion;
    if (SAVE) {
      mkdirSync(SAVE, { recursive: true });
      const file = `${name.replace(/\W+/g, '-')}-${Date.now()}.json`;
      writeFileSync(join(SAVE, file), result.report);
    }
    return {
      score: Math.round(categories.performance.score * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      si: audits['speed-index'].numericValue,
      bytes: audits['total-byte-weight'].numericValue,
      requests: audits['network-requests'].details.items.length,
      lcpElement:
        audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
          ?.nodeLabel ?? '',
    };
  } finally {
    await browser.close();
  }
}

/** Lighthouse now and then loses a trace on a busy machine; such a run is made again. */
async function auditWithRetry(url, name, tries = 3) {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await audit(url, name);
    } catch (failure) {
      if (attempt >= tries) throw failure;
      console.error(`Run again after: ${failure.message}`);
    }
  }
}

/** Runs the cases by turns, so that a slower spell of the machine falls on all of them. */
async function measure(cases) {
  const runs = Object.fromEntries(Object.keys(cases).map((name) => [name, []]));
  for (let run = 0; run < RUNS; run += 1) {
    for (const [name, url] of Object.entries(cases)) {
      runs[name].push(await auditWithRetry(url, name));
      process.stderr.write('.');
    }
  }
  process.stderr.write('\n');
  return Object.fromEntries(
    Object.entries(runs).map(([name, audits]) => {
      const of = (key) => median(audits.map((one) => one[key]));
      const figures = Object.fromEntries(
        ['score', 'fcp', 'lcp', 'tbt', 'si', 'bytes', 'requests'].map((key) => [key, of(key)]),
      );
      const scores = audits.map((one) => one.score);
      return [
        name,
        {
          ...figures,
          range: `${Math.min(...scores)}–${Math.max(...scores)}`,
          lcpElement: audits.at(-1).lcpElement,
        },
      ];
    }),
  );
}

const s = (ms) => `${(ms / 1000).toFixed(2)} s`;

requireBuilds(CLIENT_DIST, TABS_DIST, ...(BASELINE_DIST ? [BASELINE_DIST] : []));
const servers = [await startServer(TABS_DIST), await startServer(CLIENT_DIST)];
if (BASELINE_DIST) servers.push(await startServer(BASELINE_DIST));
const [tabs, app, baseline] = servers;
const before = loadAverage();
try {
  const results = await measure({
    'bare tabs app, first tab': `${tabs.url}/`,
    'app, sign-in screen': `${app.url}/`,
    ...(baseline ? { 'baseline app, sign-in screen': `${baseline.url}/` } : {}),
  });
  const bare = results['bare tabs app, first tab'];
  console.log(`Lighthouse ${version} mobile, median of ${RUNS} interleaved runs:`);
  console.log(
    `  ${''.padEnd(30)} score (range)     FCP      LCP  LCP ratio    TBT     SI      bytes  requests`,
  );
  for (const [name, r] of Object.entries(results)) {
    console.log(
      `  ${name.padEnd(30)} ${String(r.score).padStart(3)} (${r.range.padEnd(7)}) ` +
        `${s(r.fcp).padStart(7)}  ${s(r.lcp).padStart(7)}  ${(r.lcp / bare.lcp).toFixed(2).padStart(8)}` +
        `  ${String(Math.round(r.tbt)).padStart(4)} ms ${s(r.si).padStart(7)}` +
        `  ${(r.bytes / 1024).toFixed(1).padStart(6)} KiB ${String(r.requests).padStart(6)}`,
    );
  }
  for (const [name, r] of Object.entries(results)) {
    console.log(`  largest paint of ${name}: ${r.lcpElement}`);
  }
  const signIn = results['app, sign-in screen'];
  const met = signIn.score >= bare.score && signIn.lcp <= 1.1 * bare.lcp;
  console.log(
    `Targets (sign-in score ≥ bare app's, LCP ≤ 1.1× bare app's): ${met ? 'met' : 'NOT met'}`,
  );
  console.log(`Machine: ${before} at the start, ${loadAverage()} at the end`);
} finally {
  for (const server of servers) server.stop();
}
