import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { RecentlyUsed } from '../lib/recently-used.js';

export const CLIENT_NOT_BUILT_TEXT =
  'The Tovu client has not been built yet. Build it with "npm run build --workspace client" ' +
  '(or start everything with "npm start" from the repository root), then restart the server.\n';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked after on every use: the answer is a 304 while the file is unchanged. */
export const REVALIDATE = 'no-cache';

/** JSON answers smaller than this go out as they are: compressing them gains nothing. */
export const COMPRESS_MIN_BYTES = 1024;

// The client build names its bundles, style sheets and media with a content hash
// (main-ZRTHYVBE.js, chunk-CFGPUsC_.js, media/font-5GK2ZBQJ.woff2). Only those: the files
// copied from public/ (assets/, the manifest, the service worker) keep their names.
const HASHED_FILE =
  /^(?:media\/)?[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css|woff2?|ttf|svg|png|jpe?g|webp)$/;
// The build writes a brotli and a gzip copy beside each file worth compressing.
const COMPRESSED_COPY = /\.(?:br|gz)$/;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function cacheControlFor(relativePath: string): string {
  return HASHED_FILE.test(relativePath.split(path.sep).join('/')) ? IMMUTABLE : REVALIDATE;
}

function isApiPath(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return pathname === '/api' || pathname.startsWith('/api/');
}

function acceptsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').toLowerCase().includes('text/html');
}

type Encoding = 'br' | 'gzip';

/** The encoding the client accepts that compresses best, or none. */
export function preferredEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    const quality = params.find((param) => param.startsWith('q='));
    accepted.set(name, quality === undefined ? 1 : Number(quality.slice(2)) || 0);
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

function sendNotBuilt(reply: FastifyReply): FastifyReply {
  return reply
    .code(503)
    .type('text/plain; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(CLIENT_NOT_BUILT_TEXT);
}

/**
 * Answers at least this large keep their compressed forms, for when the very same text goes
 * out again (a task board remembered between writes): compressing megabytes costs more than
 * everything else the answer needs.
 */
const REMEMBER_COMPRESSED_MIN_BYTES = 64 * 1024;
const REMEMBERED_COMPRESSED = 8;

/** The compressed forms of the most recent large answers, by their text. */
class CompressedForms {
  private readonly forms = new RecentlyUsed<string, Partial<Record<Encoding, Buffer>>>(
    REMEMBERED_COMPRESSED,
  );

  async of(text: string, encoding: Encoding): Promise<Buffer> {
    const remember = text.length >= REMEMBER_COMPRESSED_MIN_BYTES;
    const kept = remember ? this.forms.get(text)?.[encoding] : undefined;
    if (kept) return kept;
    const compressed =
      encoding === 'br'
        ? await brotli(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
        : await gzip(text);
    if (remember) this.forms.set(text, { ...this.forms.get(text), [encoding]: compressed });
    return compressed;
  }
}

/**
 * API answers carry the caller's data: the browser keeps none of them (an answer that states
 * its own caching, such as a picture, keeps it). JSON answers of some size are compressed for
 * clients that take it; the push event stream is a stream, never a finished text, so it always
 * goes out as it is written.
 */
async function apiAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  compressedForms: CompressedForms,
): Promise<unknown> {
  if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  const type = String(reply.getHeader('content-type') ?? '');
  if (
    typeof payload !== 'string' ||
    !type.startsWith('application/json') ||
    reply.hasHeader('content-encoding') ||
    Buffer.byteLength(payload) < COMPRESS_MIN_BYTES
  ) {
    return payload;
  }
  reply.header('vary', 'Accept-Encoding');
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  if (encoding === undefined) return payload;
  const compressed = await compressedForms.of(payload, encoding);
  reply.header('content-encoding', encoding).header('content-length', compressed.length);
  return compressed;
}

/**
 * Serves the built client at `/`. Addresses of the app's own screens (a reload or a deep link
 * such as /landing-page/tasks/task-details/42) get index.html, so the client's router takes over.
 *
 * Files go out as the brotli or gzip copy the build made when the browser accepts one. Hashed
 * files never change under their name and are kept for a year; index.html, the locale file and
 * everything else named the same from build to build is revalidated by its ETag on each use.
 */
export const clientApp = fp(
  async (app: FastifyInstance, options: { clientDir: string }) => {
    const built = fs.existsSync(path.join(options.clientDir, 'index.html'));
    if (built) {
      await app.register(fastifyStatic, {
        root: options.clientDir,
        prefix: '/',
        index: ['index.html'],
        preCompressed: true,
        cacheControl: false,
        dotfiles: 'deny',
        setHeaders: (res, filePath) => {
          const served = path.relative(options.clientDir, filePath);
          res.setHeader('Cache-Control', cacheControlFor(served.replace(COMPRESSED_COPY, '')));
          res.setHeader('Vary', 'Accept-Encoding');
        },
      });
    } else {
      app.get('/', (_request, reply) => sendNotBuilt(reply));
    }

    const compressedForms = new CompressedForms();
    app.addHook('onSend', async (request, reply, payload) =>
      isApiPath(request.url) ? apiAnswer(request, reply, payload, compressedForms) : payload,
    );

    app.setNotFoundHandler((request, reply) => {
      if (isApiPath(request.url)) {
        return reply.code(404).send({ error: 'not_found', message: 'There is no such operation.' });
      }
      if ((request.method === 'GET' || request.method === 'HEAD') && acceptsHtml(request)) {
        if (!built) return sendNotBuilt(reply);
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ error: 'not_found', message: 'Not found.' });
    });
  },
  { name: 'client-app' },
);
