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

/** The modules whose code a start shows first: sign-in, or the feed board in its tabs. */
const START_MODULES = [
  'src/app/shell/kit.ts',
  'src/features/accounts/login/login.ts',
  'src/app/landing-page/landing-page.ts',
  'src/features/feed/feed.routes.ts',
  'src/features/feed/factory-feeds/factory-feeds.ts',
];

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

const scripts = new Set();
const main = scriptOf('src/main.ts');
withStaticImports(main, scripts);
for (const module of START_MODULES) {
  const output = scriptOf(module);
  if (!output) {
    console.error(`No script in the build holds ${module}; update START_MODULES.`);
    process.exit(1);
  }
  withStaticImports(output, scripts);
}
scripts.delete(main);

const indexFile = join(browser, 'index.html');
let html = readFileSync(indexFile, 'utf8');
const links = [...scripts]
  .filter((script) => !html.includes(`href="${script}"`))
  .map((script) => `<link rel="modulepreload" href="${script}">`)
  .join('');
html = html.replace(/(<script src="main-[^"]+" type="module"><\/script>)/, `${links}$1`);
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
console.log(`index.html preloads ${scripts.size} scripts for the first screen`);
