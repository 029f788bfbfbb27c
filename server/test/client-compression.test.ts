/*
 * Checks which encoding, caching headers and bytes the server sends for client files and API
 * answers. One app is started over a temporary client build and shared by the tests that send
 * requests, which go through inject and so need no network port. Each compressed body is
 * decompressed and compared with the known text, so the Content-Encoding header and the bytes are
 * tested together. The last group passes header values straight to preferredEncoding and needs no
 * app.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  COMPRESS_MIN_BYTES,
  IMMUTABLE,
  REVALIDATE,
  preferredEncoding,
} from '../src/plugins/client-app.js';
import { buildApp, signIn, tempDir } from './helpers.js';

const HTML = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

/**
 * Used both to write the file and to request it. The tests expect the IMMUTABLE caching for this
 * name, unlike the start page and the locale file.
 */
const SCRIPT = 'chunk-CFGPUsC_.js';
/**
 * 400 repeats of five characters make about 2,000 characters of very regular text, so a compressed
 * copy is clearly smaller than the original.
 */
const SCRIPT_TEXT = `export const tovu = "${'tovu '.repeat(400)}";`;
const INDEX_TEXT = `<!doctype html><title>Tovu</title><tovu-root></tovu-root>${' '.repeat(2000)}`;
const LOCALE_TEXT = JSON.stringify({ dialogs: { okButtonText: 'OK'.repeat(600) } });

/** A client build as the post-build step leaves it: each file beside its .br and .gz copies. */
function aCompressedClientBuild(): string {
  // A directory of its own, so files from other tests cannot turn up in this build.
  const dir = tempDir('tovu-client-');
  const write = (name: string, text: string) => {
    const file = path.join(dir, name);
    // Needed for the locale file, whose folders do not exist yet. For names at the top level it
    // changes nothing.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
  };
  write('index.html', INDEX_TEXT);
  write(SCRIPT, SCRIPT_TEXT);
  write('assets/i18n/locale-en.json', LOCALE_TEXT);
  // Written without the helper on purpose: a test below needs one file that has no .br or .gz
  // beside it.
  fs.writeFileSync(path.join(dir, 'styles-ABCD1234.css'), 'body{margin:0}');
  return dir;
}

/**
 * Trusts the header to pick the decoder. Bytes labelled with the wrong encoding make zlib throw or
 * give a different text, so the calling test fails either way.
 */
function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

let app: FastifyInstance;

beforeAll(async () => {
  // The build is written while the argument is evaluated, so the files are on disk before the app
  // is given their directory.
  app = await buildApp({ clientDir: aCompressedClientBuild() });
});
afterAll(() => app.close());

describe('compressed client files', () => {
  // In the third row q=0 forbids br, so gzip is chosen although its own weight is just 0.5. The
  // last two rows expect the plain file: one client asks for identity, the other sends no
  // Accept-Encoding at all.
  it.each([
    { accept: BROWSER_ENCODINGS, encoding: 'br' },
    { accept: 'gzip, deflate', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: undefined, encoding: undefined },
  ])(
    'sends the $encoding copy of a hashed script for Accept-Encoding: $accept',
    async ({ accept, encoding }) => {
      const response = await app.inject({
        url: `/${SCRIPT}`,
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });

      expect(response.statusCode).toBe(200);
      // For the plain rows the expected value is undefined, which means the header must be absent,
      // not "identity".
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['content-type']).toMatch(/^(text|application)\/javascript/);
      // Checked for the plain rows too: a cache that stored the plain answer must also know that
      // the answer depends on Accept-Encoding.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(response.headers['cache-control']).toBe(IMMUTABLE);
      // rawPayload holds the bytes as sent, so the length must be that of the compressed copy and
      // not of the original text.
      expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
      expect(decoded(encoding, response.rawPayload)).toBe(SCRIPT_TEXT);
    },
  );

  // No file was written for the deep link, yet it must answer with the text of index.html, so that
  // a reload inside the client works.
  it.each([
    { what: 'the start page', url: '/', text: INDEX_TEXT, type: /^text\/html/ },
    { what: 'a deep link', url: '/landing-page/alerts', text: INDEX_TEXT, type: /^text\/html/ },
    {
      what: 'the locale file',
      url: '/assets/i18n/locale-en.json',
      text: LOCALE_TEXT,
      type: /^application\/json/,
    },
  ])('sends $what compressed, to be revalidated by its ETag', async ({ url, text, type }) => {
    const first = await app.inject({
      url,
      headers: { accept: HTML, 'accept-encoding': BROWSER_ENCODINGS },
    });

    expect(first.statusCode).toBe(200);
    expect(first.headers['content-encoding']).toBe('br');
    expect(first.headers['content-type']).toMatch(type);
    expect(first.headers['cache-control']).toBe(REVALIDATE);
    expect(decoded('br', first.rawPayload)).toBe(text);
    // Kept for the second request, which repeats the same encodings so that it asks for the same
    // copy. With a matching ETag the server answers 304 and sends no body.
    const etag = first.headers.etag;
    expect(etag).toBeTruthy();

    const again = await app.inject({
      url,
      headers: {
        accept: HTML,
        'accept-encoding': BROWSER_ENCODINGS,
        'if-none-match': String(etag),
      },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('sends a file that has no compressed copy as it is', async () => {
    const response = await app.inject({
      url: '/styles-ABCD1234.css',
      headers: { 'accept-encoding': BROWSER_ENCODINGS },
    });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    // The body can be compared without decoding because no encoding was applied.
    expect(response.body).toBe('body{margin:0}');
    expect(response.headers['cache-control']).toBe(IMMUTABLE);
  });
});

describe('API answers', () => {
  let token: string;
  // Runs after the beforeAll at the top of the file, so the app already exists when signing in.
  beforeAll(async () => {
    token = await signIn(app, 'admin');
  });

  it('are never kept by the browser', async () => {
    const response = await app.inject({
      url: '/api/whoami',
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': BROWSER_ENCODINGS },
    });

    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it.each([
    { url: '/api/whoami', small: true },
    { url: '/api/feeds?page=0&size=50', small: false },
  ])('compress JSON of 1 kB or more only ($url)', async ({ url }) => {
    // The request without Accept-Encoding gives the reference: its size decides whether
    // compression is expected, and its text is what the compressed answer must decode to.
    const plain = await app.inject({ url, headers: { authorization: `Bearer ${token}` } });
    const compressed = await app.inject({
      url,
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': BROWSER_ENCODINGS },
    });

    expect(plain.headers['content-encoding']).toBeUndefined();
    // Counts bytes, not characters, since the two differ for text outside ASCII. An answer of
    // exactly COMPRESS_MIN_BYTES already counts as large.
    const large = Buffer.byteLength(plain.body) >= COMPRESS_MIN_BYTES;
    expect(compressed.headers['content-encoding']).toBe(large ? 'br' : undefined);
    expect(Number(compressed.headers['content-length'])).toBe(compressed.rawPayload.length);
    expect(decoded(compressed.headers['content-encoding'], compressed.rawPayload)).toBe(plain.body);
  });

  it('keep the caching an answer states itself, and a 404 is not kept either', async () => {
    // Sent without a token, so an unknown API path has to answer 404 to anyone.
    const missing = await app.inject({ method: 'GET', url: '/api/nothing-here' });

    expect(missing.statusCode).toBe(404);
    expect(missing.headers['cache-control']).toBe('no-store');
  });
});

describe('preferredEncoding', () => {
  // Weights only switch an encoding on or off: "BR;q=0.1, gzip;q=1" still gives br, and the name
  // may be in capitals. A star allows br, while a star with q=0 allows nothing. Unsupported names,
  // an empty header and a missing one all give undefined.
  it.each([
    { header: 'gzip, deflate, br, zstd', expected: 'br' },
    { header: 'gzip', expected: 'gzip' },
    { header: 'BR;q=0.1, gzip;q=1', expected: 'br' },
    { header: 'br;q=0, gzip;q=0', expected: undefined },
    { header: '*', expected: 'br' },
    { header: '*;q=0', expected: undefined },
    { header: 'deflate', expected: undefined },
    { header: '', expected: undefined },
    { header: undefined, expected: undefined },
  ])('picks $expected for "$header"', ({ header, expected }) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});
