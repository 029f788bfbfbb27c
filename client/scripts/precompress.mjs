#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a client build, for
// the server to send to browsers that accept them (see server/src/plugins/client-app.ts).
// Runs after `ng build`:  node scripts/precompress.mjs dist/client/browser
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt|xml|map)$/;
// Below this a compressed copy saves less than the headers that announce it.
const MIN_BYTES = 1024;

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

const dir = process.argv[2];
if (!dir || !(await stat(dir).catch(() => undefined))?.isDirectory()) {
  console.error('Usage: node scripts/precompress.mjs <build output folder>');
  process.exit(1);
}

let count = 0;
let before = 0;
let after = 0;
for await (const path of files(dir)) {
  if (/\.(?:br|gz)$/.test(path)) {
    // A copy left from an earlier build of the same folder.
    if (!(await stat(path.slice(0, -3)).catch(() => undefined))) await rm(path);
    continue;
  }
  if (!COMPRESSIBLE.test(path)) continue;
  const content = await readFile(path);
  if (content.length < MIN_BYTES) continue;
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]);
  count += 1;
  before += content.length;
  after += br.length;
}
console.log(
  `Compressed ${count} files in ${relative(process.cwd(), dir) || dir}: ` +
    `${(before / 1024).toFixed(1)} kB, as brotli ${(after / 1024).toFixed(1)} kB`,
);
