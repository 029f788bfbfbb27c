#!/usr/bin/env node
// Gets every script of the first screen to the browser without one waiting for another, in
// the order a weak link needs them, then brings the service worker's list of files
// (ngsw.json) up to date with the changed index.html.
//
// - index.html preloads what start-up imports (Angular links only some of it), the feed
//   board's rows (their loader sends the first request) and the UI kit's components, which
//   every first screen needs;
// - it lists the rest of each first screen's scripts (signed in: the landing page and the
//   feed board; signed out: sign-in) for the start script to ask for as soon as it runs
//   (src/app/shell/first-screens.ts): fetched together with start-up they would hold it back.
//
// Runs after `ng build`:  node scripts/preload-start.mjs dist/client
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const START_MODULE = 'src/main.ts';
const FIRST_REQUEST_MODULES = ['src/features/feed/feed.routes.ts'];
const FIRST_SCREEN_MODULES = {
  signedIn: [
    'src/app/landing-page/landing-page.ts',
    'src/features/feed/factory-feeds/factory-feeds.ts',
  ],
  signedOut: ['src/features/accounts/login/login.ts'],
};
/** Where the lists go; the names are read by src/app/shell/first-screens.ts. */
const FIRST_SCREENS_META = {
  signedIn: 'tovu-first-screens-signed-in',
  signedOut: 'tovu-first-screens-signed-out',
};

const client = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = process.argv[2];
if (!dist || !existsSync(join(dist, 'stats.json'))) {
  console.error('Usage: node scripts/preload-start.mjs <build folder with stats.json>');
  process.exit(1);
}
const browser = join(dist, 'browser');
const { outputs } = JSON.parse(readFileSync(join(dist, 'stats.json'), 'utf8'));

/** The script that holds a module's code (with merged chunks, not always its own). */
function scriptOf(module) {
  const script = Object.keys(outputs).find(
    (path) => path.endsWith('.js') && module in outputs[path].inputs,
  );
  if (!script) {
    console.error(`No script in the build holds ${module}; update the lists above.`);
    process.exit(1);
  }
  return script;
}

/** The modules' scripts and every script they import statically, less those already known. */
function scriptsOf(modules, known = new Set()) {
  const scripts = new Set();
  const pending = modules.map(scriptOf);
  while (pending.length > 0) {
    const path = pending.pop();
    if (scripts.has(path)) continue;
    scripts.add(path);
    for (const { path: imported, kind } of outputs[path].imports ?? []) {
      if (kind === 'import-statement') pending.push(imported);
    }
  }
  for (const script of known) scripts.delete(script);
  return scripts;
}

const main = scriptOf(START_MODULE);
const startUp = scriptsOf([START_MODULE]);
const firstRequest = scriptsOf(FIRST_REQUEST_MODULES, startUp);
const known = new Set([...startUp, ...firstRequest]);
const signedIn = scriptsOf(FIRST_SCREEN_MODULES.signedIn, known);
const signedOut = scriptsOf(FIRST_SCREEN_MODULES.signedOut, known);
const everyStart = new Set([...signedIn].filter((script) => signedOut.has(script)));
for (const script of everyStart) {
  signedIn.delete(script);
  signedOut.delete(script);
}
startUp.delete(main);

const indexFile = join(browser, 'index.html');
let html = readFileSync(indexFile, 'utf8');
const links = (scripts) =>
  [...scripts]
    .filter((script) => !html.includes(`href="${script}"`))
    .map((script) => `<link rel="modulepreload" href="${script}">`)
    .join('');
// Largest first: on the few connections a browser opens, the longest download starts at once.
const list = (scripts) =>
  [...scripts].sort((a, b) => outputs[b].bytes - outputs[a].bytes).join(' ');
html = html.replace(
  /<script src="main-[^"]+" type="module"><\/script>/,
  (mainScript) => links(startUp) + mainScript + links(firstRequest) + links(everyStart),
);
html = html.replace(
  '</head>',
  `<meta name="${FIRST_SCREENS_META.signedIn}" content="${list(signedIn)}">` +
    `<meta name="${FIRST_SCREENS_META.signedOut}" content="${list(signedOut)}"></head>`,
);
writeFileSync(indexFile, html);

// The worker checks each file it keeps against the hash in its list. Its tool takes paths
// from the folder it runs in.
execFileSync(
  process.execPath,
  [
    join(client, '..', 'node_modules', '@angular', 'service-worker', 'ngsw-config.js'),
    relative(client, resolve(browser)),
    'ngsw-config.json',
    '/',
  ],
  { cwd: client, stdio: 'inherit' },
);
console.log(
  `index.html preloads ${startUp.size + firstRequest.size + everyStart.size} scripts and lists ` +
    `${signedIn.size} for the feed board, ${signedOut.size} for sign-in`,
);
