import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

export const CLIENT_NOT_BUILT_TEXT =
  'The Tovu client has not been built yet. Build it with "npm run build --workspace client" ' +
  '(or start everything with "npm start" from the repository root), then restart the server.\n';

// Angular's production build names its bundles and media with a content hash, e.g. main-ZRTHYVBE.js.
const HASHED_FILE = /-[A-Z0-9]{8,}\.[a-z0-9]+$/;

function cacheControlFor(filePath: string): string {
  return HASHED_FILE.test(path.basename(filePath))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

function isApiPath(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return pathname === '/api' || pathname.startsWith('/api/');
}

function acceptsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').toLowerCase().includes('text/html');
}

function sendNotBuilt(reply: FastifyReply): FastifyReply {
  return reply
    .code(503)
    .type('text/plain; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(CLIENT_NOT_BUILT_TEXT);
}

/**
 * Serves the built client at `/`. Addresses of the app's own screens (a reload or a deep link
 * such as /landing-page/tasks/task-details/42) get index.html, so the client's router takes over.
 */
export const clientApp = fp(
  async (app: FastifyInstance, options: { clientDir: string }) => {
    const built = fs.existsSync(path.join(options.clientDir, 'index.html'));
    if (built) {
      await app.register(fastifyStatic, {
        root: options.clientDir,
        prefix: '/',
        index: ['index.html'],
        cacheControl: false,
        dotfiles: 'deny',
        setHeaders: (res, filePath) => {
          res.setHeader('Cache-Control', cacheControlFor(filePath));
        },
      });
    } else {
      app.get('/', (_request, reply) => sendNotBuilt(reply));
    }

    app.setNotFoundHandler((request, reply) => {
      if (isApiPath(request.url)) {
        return reply.code(404).send({ error: 'not_found', message: 'There is no such operation.' });
      }
      if ((request.method === 'GET' || request.method === 'HEAD') && acceptsHtml(request)) {
        if (!built) return sendNotBuilt(reply);
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      }
      return reply.code(404).send({ error: 'not_found', message: 'Not found.' });
    });
  },
  { name: 'client-app' },
);
