#!/usr/bin/env node
// Lets the browser fetch every script the first screen needs in one round trip: adds a
// modulepreload link to index.html for each script that start-up imports (Angular links only
// some) and for the screens a start opens (sign-in, or the landing page with the feed board),
// which the router would otherwise find one after another. Then brings the service worker's
// list of files (ngsw.json) up to date with the changed index.html.
// Runs after `ng build`:  node scripts/preload-start.mjs dist/client
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The feed board's rows: their loader sends the first request, so they come with start-up. */
const FIRST_REQUEST_MODULES = ['src/features/feed/feed.routes.ts'];
/**
 * The screens a start shows first, fetched as soon as start-up has what it needs: signed in,
 * the landing page with the kit and the feed board; signed out, the kit and sign-in.
 */
const START_MODULES = {
  signedIn: [
    'src/app/landing-page/landing-page.ts',
    'src/app/shell/kit.ts',
    'src/features/feed/factory-feeds/factory-feeds.ts',
  ],
  signedOut: ['src/app/shell/kit.ts', 'src/features/accounts/login/login.ts'],
};

/** Where the lists of the first screens' scripts go; read by src/app/shell/first-screens.ts. */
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

/** An output and every chunk it imports statically, as the browser would fetch them. */
function withStaticImports(start, into) {
  const pending = [start];
  while (pending.length > 0) {
    const path = pending.pop();
    if (into.has(path) || !outputs[path]) continue;
    into.add(path);
    for (const { path: imported, kind } of outputs[path].imports ?? []) {
      if (kind === 'import-statement') pending.push(imported);
    }
  }
  return into;
}

/** The script that holds a module's code (with merged chunks, not always its own). */
const scriptOf = (module) =>
  Object.keys(outputs).find((path) => path.endsWith('.js') && module in outputs[path].inputs);

// In the order they are needed: what start-up imports comes before the start script itself
// (the browser fetches in document order), then the screens.
const startUp = withStaticImports(scriptOf('src/main.ts'), new Set());
const main = scriptOf('src/main.ts');
startUp.delete(main);
function scriptsOf(modules, known) {
  const scripts = new Set();
  for (const module of modules) {
    const output = scriptOf(module);
    if (!output) {
      console.error(`No script in the build holds ${module}; update the lists above.`);
      process.exit(1);
    }
    withStaticImports(output, scripts);
  }
  for (const script of known) scripts.delete(script);
  return scripts;
}
const firstRequest = scriptsOf(FIRST_REQUEST_MODULES, [...startUp, main]);
const screens = Object.fromEntries(
  Object.entries(START_MODULES).map(([start, modules]) => [
    start,
    scriptsOf(modules, [...startUp, main, ...firstRequest]),
  ]),
);

const indexFile = join(browser, 'index.html');
let html = readFileSync(indexFile, 'utf8');
const links = (scripts) =>
  [...scripts]
    .filter((script) => !html.includes(`href="${script}"`))
    .map((script) => `<link rel="modulepreload" href="${script}">`)
    .join('');
html = html.replace(
  /(<script src="main-[^"]+" type="module"><\/script>)/,
  (mainScript) => `${links(startUp)}${mainScript}${links(firstRequest)}`,
);
// The start script asks for these as soon as it runs (see src/app/shell/first-screens.ts):
// fetched along with start-up, they would slow it down on a weak link.
const lists = Object.entries(screens)
  .map(
    ([start, scripts]) =>
      `<meta name="${FIRST_SCREENS_META[start]}" content="${[...scripts].join(' ')}">`,
  )
  .join('');
html = html.replace('</head>', `${lists}</head>`);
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
  `index.html preloads ${startUp.size + firstRequest.size} start-up scripts and lists ` +
    `${screens.signedIn.size} for the feed board, ${screens.signedOut.size} for sign-in`,
);
