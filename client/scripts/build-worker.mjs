#!/usr/bin/env node
// Bundles the service worker's own part (src/worker/tovu-push.ts) into the build's browser
// folder as tovu-push.js, which public/tovu-worker.js loads before Angular's worker.
//
// Runs after `ng build`:  node scripts/build-worker.mjs dist/client
import { build } from 'esbuild';
import { join } from 'node:path';

const [outDir] = process.argv.slice(2);
if (!outDir) throw new Error('usage: build-worker.mjs <dist folder>');
await build({
  entryPoints: ['src/worker/tovu-push.ts'],
  outfile: join(outDir, 'browser', 'tovu-push.js'),
  bundle: true,
  format: 'iife',
  target: 'es2022',
  minify: true,
  legalComments: 'none',
});
