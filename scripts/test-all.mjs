#!/usr/bin/env node
// Runs every test layer in turn (lint and format, types, client unit, server unit, builds, end
// to end), keeps going after a failing layer so one run shows everything, and ends with a
// single line "N passed, M failed" summed over all layers.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const ansi = /\u001b\[[0-9;]*m/g;

/** Runs a command with its output shown live; resolves with its exit code and output. */
function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: options.cwd ?? root,
      env: { ...process.env, FORCE_COLOR: '0', ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        output += chunk;
        (stream === child.stdout ? process.stdout : process.stderr).write(chunk);
      });
    }
    child.on('close', (code) => resolve({ code: code ?? 1, output: output.replace(ansi, '') }));
  });
}

/** Reads Vitest's closing summary, e.g. "Tests  3 failed | 120 passed (123)". */
function vitestCounts(output) {
  const line =
    output
      .split('\n')
      .reverse()
      .find((text) => /^\s*Tests\s+\d/.test(text)) ?? '';
  const count = (word) => Number(new RegExp(`(\\d+) ${word}`).exec(line)?.[1] ?? 0);
  return { passed: count('passed'), failed: count('failed') };
}

const layers = [];

async function layer(name, fn) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = await fn();
  layers.push({ name, ...result, seconds: Math.round((Date.now() - started) / 1000) });
}

/** A test layer whose summary went missing still counts as failed when its command failed. */
function withExitCode(counts, code) {
  return code !== 0 && counts.failed === 0 ? { ...counts, failed: counts.failed + 1 } : counts;
}

/** Several commands that each pass or fail on their own, counted one check apiece. */
async function steps(list) {
  let failed = 0;
  for (const [command, args, options] of list) {
    if ((await run(command, args, options)).code !== 0) failed += 1;
  }
  return { passed: list.length - failed, failed };
}

// Each workspace's lint is ESLint alone: Prettier runs once over the whole tree here, and the
// types layer below does every type-check, so nothing is checked twice.
await layer('lint and format', () =>
  steps([
    ['npm', ['run', 'lint', '--silent']],
    ['npm', ['run', 'format:check', '--silent']],
    // Each side's lint refuses an import across its layers (a fixture per zone).
    [process.execPath, ['--test', 'client/scripts/lint-zones.test.mjs']],
    [process.execPath, ['--test', 'server/scripts/lint-zones.test.mjs']],
  ]),
);

// The builds and test runners compile only what they load; this checks every file, tests,
// scripts, benchmarks and configuration included.
await layer('types', () =>
  steps(
    [
      'client/tsconfig.app.json',
      'client/tsconfig.spec.json',
      'client/tsconfig.tools.json',
      'server/tsconfig.json',
      'bench/tsconfig.json',
      'e2e/tsconfig.json',
    ].map((project) => [bin('tsc'), ['--noEmit', '-p', project]]),
  ),
);

await layer('client unit tests', async () => {
  // Calendar tests need a zone with daylight saving to prove local times survive the change.
  const { code, output } = await run(bin('ng'), ['test', '--watch=false'], {
    cwd: join(root, 'client'),
    env: { TZ: 'Europe/Berlin' },
  });
  return withExitCode(vitestCounts(output), code);
});

await layer('server tests', async () => {
  const { code, output } = await run(bin('vitest'), ['run'], { cwd: join(root, 'server') });
  return withExitCode(vitestCounts(output), code);
});

let built = false;
await layer('builds', async () => {
  const result = await steps([
    ['npm', ['run', 'build', '--workspace', 'client']],
    ['npm', ['run', 'build:e2e', '--workspace', 'client']],
    ['npm', ['run', 'build', '--workspace', 'server']],
  ]);
  built = result.failed === 0;
  return result;
});

await layer('end to end', async () => {
  if (!built) {
    console.log('Skipped: the builds failed.');
    return { passed: 0, failed: 1 };
  }
  const results = join(root, 'e2e', 'artifacts', 'results.json');
  rmSync(results, { force: true });
  const { code } = await run(bin('playwright'), ['test'], { cwd: join(root, 'e2e') });
  if (!existsSync(results)) return { passed: 0, failed: 1 };
  const { stats } = JSON.parse(readFileSync(results, 'utf8'));
  return withExitCode({ passed: stats.expected + stats.flaky, failed: stats.unexpected }, code);
});

console.log('\n=== summary ===');
for (const { name, passed, failed, seconds } of layers) {
  console.log(
    `${name.padEnd(20)} ${String(passed).padStart(5)} passed ${String(failed).padStart(4)} failed  (${seconds}s)`,
  );
}
const passed = layers.reduce((sum, entry) => sum + entry.passed, 0);
const failed = layers.reduce((sum, entry) => sum + entry.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
