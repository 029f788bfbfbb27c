#!/usr/bin/env node
// Gets every script of the first screen to the browser without one waiting for another, in
// the order a weak link needs them, then brings the service worker's list of files
// (ngsw.json) up to date with the changed index.html.
//
// - index.html preloads what start-up imports (Angular links only some of it) and what both
//   first screens import;
// - it lists the rest of each first screen's scripts (signed in: the landing page and the
//   feed board with the kit's components; signed out: sign-in, drawn without them; both with
//   what the kit's app frame imports as it starts), and runs the page's first script
//   (src/app/shell/early/early-start.ts, bundled here), which asks for the list of the screen
//   the stored sign-in opens while the start script is still on its way, and for the feed
//   board's posts;
// - it carries a copy of the locale file (read by src/core/i18n/provide-texts.ts), so that the
//   first screen is drawn with its words rather than a round trip after the start script; the
//   file stays the one source of the texts.
//
// Runs after `ng build`:  node scripts/preload-start.mjs dist/client
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const START_MODULE = 'src/main.ts';
const EARLY_START_MODULE = 'src/app/shell/early/early-start.ts';
/** The start language's texts, and where index.html carries them (src/core/i18n/provide-texts.ts). */
const LOCALE_FILE = 'assets/i18n/locale-en.json';
const INLINED_TEXTS_ID = 'tovu-texts-en';
const FIRST_SCREEN_MODULES = {
  signedIn: [
    'src/app/landing-page/landing-page.ts',
    'src/features/feed/feed.routes.ts',
    'src/features/feed/factory-feeds/factory-feeds.ts',
  ],
  signedOut: ['src/features/accounts/login/login.ts'],
};
/**
 * What the kit's app frame and page stack import the moment they are drawn (tap feedback,
 * focus rings, keyboard and back-button handling, the swipe-back gesture), by the names they
 * export. Small scripts, but each would otherwise be asked for only once the code that imports
 * it runs, a round trip after the first screen's own. A name the kit no longer exports only
 * drops its script from the list.
 */
const KIT_START_EXPORTS = [
  'startTapClick',
  'startFocusVisible',
  'startKeyboardAssist',
  'startHardwareBackButton',
  'createSwipeBackGesture',
];
/** Where the lists go; the names are read by src/app/shell/early/first-screens.ts. */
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

/** The scripts and every script they import statically. */
function withStaticImports(scripts) {
  const closure = new Set();
  const pending = [...scripts];
  while (pending.length > 0) {
    const path = pending.pop();
    if (closure.has(path)) continue;
    closure.add(path);
    for (const { path: imported, kind } of outputs[path].imports ?? []) {
      if (kind === 'import-statement') pending.push(imported);
    }
  }
  return closure;
}

/** The modules' scripts and every script they import statically, less those already known. */
function scriptsOf(modules, known = new Set()) {
  const scripts = withStaticImports(modules.map(scriptOf));
  for (const script of known) scripts.delete(script);
  return scripts;
}

/**
 * What the listed scripts import later, when they run, that every start asks for: the kit's
 * start-up pieces, which its app frame asks for once it is drawn. With what those import
 * statically, less the listed.
 */
function startImportsOf(listed) {
  const found = [];
  for (const script of listed) {
    for (const { path: imported, kind } of outputs[script].imports ?? []) {
      if (kind !== 'dynamic-import' || listed.has(imported)) continue;
      const output = outputs[imported];
      if ((output.exports ?? []).some((name) => KIT_START_EXPORTS.includes(name))) {
        found.push(imported);
      }
    }
  }
  const scripts = withStaticImports(found);
  for (const script of listed) scripts.delete(script);
  return scripts;
}

const main = scriptOf(START_MODULE);
const startUp = scriptsOf([START_MODULE]);
const signedIn = scriptsOf(FIRST_SCREEN_MODULES.signedIn, startUp);
const signedOut = scriptsOf(FIRST_SCREEN_MODULES.signedOut, startUp);
const everyStart = new Set([...signedIn].filter((script) => signedOut.has(script)));
for (const script of everyStart) {
  signedIn.delete(script);
  signedOut.delete(script);
}
// Asked for with the screen's own, not by index.html: they are needed only once the first
// screen draws, and start-up's downloads come first on the few connections.
for (const list of [signedIn, signedOut]) {
  for (const script of startImportsOf(new Set([...startUp, ...everyStart, ...list]))) {
    list.add(script);
  }
}
startUp.delete(main);
const earlyStart = await buildEarlyStart();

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
  (mainScript) => links(startUp) + mainScript + links(everyStart),
);
// After the lists it reads. Run as it arrives: a deferred script would wait for the styles.
html = html.replace(
  '</head>',
  `<meta name="${FIRST_SCREENS_META.signedIn}" content="${list(signedIn)}">` +
    `<meta name="${FIRST_SCREENS_META.signedOut}" content="${list(signedOut)}">` +
    `<script src="${earlyStart}" async></script></head>`,
);
html = html.replace('</head>', `${inlinedTexts()}</head>`);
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
  `index.html preloads ${startUp.size + everyStart.size} scripts, lists ` +
    `${signedIn.size} for the feed board, ${signedOut.size} for sign-in, and runs ${earlyStart}`,
);

/** The page's first script, on its own, named by its content like the build's own scripts. */
async function buildEarlyStart() {
  const { metafile } = await build({
    entryPoints: [join(client, EARLY_START_MODULE)],
    outdir: browser,
    entryNames: '[name]-[hash]',
    bundle: true,
    format: 'iife',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    metafile: true,
    tsconfig: join(client, 'tsconfig.app.json'),
  });
  return basename(Object.keys(metafile.outputs)[0]);
}

/**
 * The start language's locale file as a data block, its `<` escaped so that no text can end the
 * block early. The id is the one src/core/i18n/provide-texts.ts looks for.
 */
function inlinedTexts() {
  const texts = JSON.parse(readFileSync(join(browser, LOCALE_FILE), 'utf8'));
  const data = JSON.stringify(texts).replaceAll('<', '\\u003c');
  return `<script type="application/json" id="${INLINED_TEXTS_ID}">${data}</script>`;
}
