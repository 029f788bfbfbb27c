#!/usr/bin/env node
// Writes src/core/model/server-limits.ts from docs/openapi.json, the document the server
// writes from its own route schemas, so the app's text limits are the server's: nothing a
// user types is refused after the fact. Run after the server's schemas changed:
//   npm run openapi -w server && npm run limits -w client
// A client test fails while the written file and the document disagree.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const client = join(dirname(fileURLToPath(import.meta.url)), '..');
const documentFile = join(client, '..', 'docs', 'openapi.json');
const targetFile = join(client, 'src', 'core', 'model', 'server-limits.ts');

const json = 'content/application~1json/schema/properties';
const body = (path, method) => `/paths/${path.replaceAll('/', '~1')}/${method}/requestBody/${json}`;

/**
 * Each limit, and where the document states it: every operation that takes the text. The
 * least of them is the limit, so a text typed once is taken by each of them.
 */
const SOURCES = {
  TASK_TITLE: [body('/api/tasks', 'post'), body('/api/tasks/{id}', 'put')].map(
    (at) => `${at}/title/maxLength`,
  ),
  TASK_DESCRIPTION: [body('/api/tasks', 'post'), body('/api/tasks/{id}', 'put')].map(
    (at) => `${at}/description/maxLength`,
  ),
  COMMENT_TEXT: [
    body('/api/tasks/{id}/comments', 'post'),
    body('/api/feeds/{id}/comments', 'post'),
  ].map((at) => `${at}/text/maxLength`),
  FEED_POST: [body('/api/feeds', 'post'), body('/api/feeds/{id}', 'put')].map(
    (at) => `${at}/post/maxLength`,
  ),
  OPEN_ANSWER: [
    `${body('/api/tasks/{id}/answers', 'patch')}/answers/contentSchema/items/properties/answer/maxLength`,
  ],
  CONFIRMATION_SUBJECT: [`${body('/api/tasks/{id}/confirmations', 'post')}/subject/maxLength`],
  CONFIRMATION_BODY: [`${body('/api/tasks/{id}/confirmations', 'post')}/body/maxLength`],
};

/** The value at a JSON pointer (RFC 6901). */
function at(document, pointer) {
  return pointer
    .split('/')
    .slice(1)
    .map((piece) => piece.replaceAll('~1', '/').replaceAll('~0', '~'))
    .reduce(
      (value, key) => (value === undefined || value === null ? undefined : value[key]),
      document,
    );
}

const document = JSON.parse(await readFile(documentFile, 'utf8'));
const limits = Object.entries(SOURCES).map(([name, pointers]) => {
  const values = pointers.map((pointer) => at(document, pointer));
  const missing = pointers.filter((_, index) => !Number.isInteger(values[index]));
  if (missing.length > 0) {
    throw new Error(`${name}: no maxLength at ${missing.join(', ')} in ${documentFile}`);
  }
  return [name, Math.min(...values)];
});

const text = `// Written by scripts/write-server-limits.mjs from docs/openapi.json; do not edit. After a change
// of the server's schemas: npm run openapi -w server && npm run limits -w client

/**
 * The most characters the server takes in each text the app sends. An enumeration, so that
 * the build writes each value where it is used and ships no table; two limits may be equal.
 */
/* eslint-disable @typescript-eslint/no-duplicate-enum-values */
export enum ServerLimits {
${limits.map(([name, value]) => `  ${name} = ${String(value)},`).join('\n')}
}
/* eslint-enable @typescript-eslint/no-duplicate-enum-values */

/** Where docs/openapi.json states each limit (JSON pointers); the least of them counts. */
export const SERVER_LIMIT_SOURCES: Readonly<Record<keyof typeof ServerLimits, readonly string[]>> = {
${Object.entries(SOURCES)
  .map(([name, pointers]) => `  ${name}: [\n${pointers.map((p) => `    '${p}',`).join('\n')}\n  ],`)
  .join('\n')}
};
`;

const prettier = await import('prettier');
const options = (await prettier.resolveConfig(targetFile)) ?? {};
await writeFile(targetFile, await prettier.format(text, { ...options, filepath: targetFile }));
process.stdout.write(`Wrote ${relative(process.cwd(), targetFile)}\n`);
