#!/usr/bin/env node
// The app's first download against a bare Ionic tabs app (tabs-app/, the Ionic starter's tabs
// layout with this workspace's own versions), both built the same way, offline, with the
// workspace's own @angular/build. Prints for each the initial files' raw size, Angular's
// estimated transfer size and the brotli bytes of the files the server sends; the ratio; and
// what the app's initial bytes are made of.
//
//   node bench/bundle/bundle.mjs            (from the repository root)
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { contributors, initialFiles } from './initial-files.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const ng = join(root, 'node_modules', '.bin', 'ng');
const TARGET_RATIO = 1.1;
const TARGET_RAW = 600 * 1000;

// The client's build script merges the bundler's many small chunks (NG_BUILD_OPTIMIZE_CHUNKS);
// the bare app is built the same way.
function run(command, args, cwd) {
  execFileSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
}

/** Builds both apps as `npm run build -w client` builds the client. */
function build() {
  const tabs = join(root, 'bench', 'bundle', 'tabs-app');
  run(ng, ['build', '--stats-json'], tabs);
  run(
    process.execPath,
    [join(root, 'client/scripts/precompress.mjs'), 'dist/tabs-app/browser'],
    tabs,
  );
  run('npm', ['run', 'build', '--workspace', 'client'], root);
  return {
    'bare tabs app': join(tabs, 'dist', 'tabs-app'),
    app: join(root, 'client', 'dist', 'client'),
  };
}

/** Angular's own estimate: brotli of each file, files under 1 kB counted as they are. */
function estimatedTransfer(content) {
  return content.length < 1024 ? content.length : zlib.brotliCompressSync(content).length;
}

function sizes(dist) {
  const files = initialFiles(dist);
  let raw = 0;
  let transfer = 0;
  let brotli = 0;
  for (const { path } of files) {
    const file = join(dist, 'browser', path);
    const content = readFileSync(file);
    raw += content.length;
    transfer += estimatedTransfer(content);
    brotli += existsSync(`${file}.br`) ? statSync(`${file}.br`).size : content.length;
  }
  return { files, raw, transfer, brotli };
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

const builds = process.argv.includes('--no-build')
  ? {
      'bare tabs app': join(root, 'bench/bundle/tabs-app/dist/tabs-app'),
      app: join(root, 'client/dist/client'),
    }
  : build();
const measured = Object.fromEntries(
  Object.entries(builds).map(([name, dist]) => [name, sizes(dist)]),
);

console.log('Initial files        files       raw   est. transfer   brotli (sent)');
for (const [name, { files, raw, transfer, brotli }] of Object.entries(measured)) {
  console.log(
    `${name.padEnd(18)} ${String(files.length).padStart(7)} ${kB(raw).padStart(10)} ` +
      `${kB(transfer).padStart(14)} ${kB(brotli).padStart(15)}`,
  );
}
const app = measured.app;
const bare = measured['bare tabs app'];
const ratio = app.transfer / bare.transfer;
console.log(
  `Ratio app / bare: ${ratio.toFixed(3)} estimated transfer, ` +
    `${(app.brotli / bare.brotli).toFixed(3)} brotli sent, ${(app.raw / bare.raw).toFixed(3)} raw ` +
    `(targets: ≤ ${TARGET_RATIO} transfer, ≤ ${kB(TARGET_RAW)} raw: ` +
    `${ratio <= TARGET_RATIO && app.raw <= TARGET_RAW ? 'met' : 'NOT met'})`,
);
console.log("\nThe app's initial bytes by package or folder (raw, after minification):");
for (const [name, bytes] of contributors(app.files).slice(0, 20)) {
  console.log(`  ${kB(bytes).padStart(9)}  ${name}`);
}
