import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DocumentStore } from '../src/documents/document-store.js';
import { bearer, buildApp, signIn } from './helpers.js';
import { aPicture, aPicturePart, upload } from './pictures.js';

let app: FastifyInstance;
let token = '';
const ids: Record<string, number> = {};

/** Pictures of a few shapes, uploaded once for the whole file. */
const SHAPES = {
  landscape: { width: 2000, height: 1500 },
  portrait: { width: 300, height: 500 },
  tiny: { width: 100, height: 60 },
  panorama: { width: 3200, height: 800 },
} as const;

beforeAll(async () => {
  app = await buildApp({}, { demoPictures: () => Promise.resolve(new Map()) });
  token = await signIn(app, 'viewer');
  const uploader = await signIn(app, 'worker');
  for (const [shape, size] of Object.entries(SHAPES)) {
    const response = await upload(app, uploader, [aPicturePart(await aPicture(size))]);
    const id = response.json<{ id: number }>().id;
    ids[shape] = id;
    // Shown in a post, so that the viewer, a reader of the feed, may see it.
    const post = await app.inject({
      method: 'POST',
      url: '/api/feeds',
      headers: bearer(uploader),
      payload: { post: `The ${shape} picture`, media: { id, type: 'IMAGE' } },
    });
    expect(post.statusCode).toBe(201);
  }
});
afterAll(() => app.close());

const fetchDocument = (id: number | string, query: string, auth = bearer(token)) =>
  app.inject({ url: `/api/document/documents/${id}${query}`, headers: auth });

async function storedName(id: number): Promise<string> {
  return (await app.repos.documents.findById(id))?.file_name ?? '';
}

describe('GET /api/document/documents/:id', () => {
  it.each([
    { shape: 'landscape', size: 'AVATAR', width: 128, height: 128 },
    { shape: 'landscape', size: 'AVATAR_BIG', width: 256, height: 256 },
    { shape: 'landscape', size: 'THUMBNAIL', width: 600, height: 450 },
    { shape: 'landscape', size: 'LARGE', width: 1600, height: 1200 },
    { shape: 'landscape', size: 'ORIGINAL', width: 2000, height: 1500 },
    { shape: 'panorama', size: 'THUMBNAIL', width: 600, height: 150 },
    { shape: 'panorama', size: 'LARGE', width: 1600, height: 400 },
    { shape: 'panorama', size: 'AVATAR', width: 128, height: 128 },
    // Never enlarged: a small picture stays as it is, a square is the largest it holds.
    { shape: 'portrait', size: 'THUMBNAIL', width: 300, height: 500 },
    { shape: 'portrait', size: 'LARGE', width: 300, height: 500 },
    { shape: 'portrait', size: 'AVATAR_BIG', width: 256, height: 256 },
    { shape: 'tiny', size: 'AVATAR', width: 60, height: 60 },
    { shape: 'tiny', size: 'THUMBNAIL', width: 100, height: 60 },
  ] as const)('answers the $shape picture at $size as $width × $height', async (row) => {
    const response = await fetchDocument(ids[row.shape] ?? 0, `?scaleWidth=${row.size}`);
    expect(response.statusCode).toBe(200);
    expect(await sharp(response.rawPayload).metadata()).toMatchObject({
      format: 'jpeg',
      width: row.width,
      height: row.height,
    });
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
  });

  it('answers a JPEG that the browser must not sniff and may keep for good', async () => {
    const response = await fetchDocument(ids['landscape'] ?? 0, '?scaleWidth=THUMBNAIL');
    expect(response.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'cache-control': 'private, max-age=31536000, immutable',
    });
  });

  it('computes a size once and keeps it beside the stored picture', async () => {
    const uploader = await signIn(app, 'worker');
    const uploaded = await upload(app, uploader, [aPicturePart(await aPicture(SHAPES.landscape))]);
    const id = uploaded.json<{ id: number }>().id;
    const kept = path.join(
      app.documents.dir,
      (await storedName(id)).replace('.jpg', '-AVATAR_BIG.jpg'),
    );
    expect(fs.existsSync(kept)).toBe(false);

    // Not shown anywhere yet: only its uploader sees it.
    const first = await fetchDocument(id, '?scaleWidth=AVATAR_BIG', bearer(uploader));
    const before = fs.statSync(kept);
    const second = await fetchDocument(id, '?scaleWidth=AVATAR_BIG', bearer(uploader));
    const after = fs.statSync(kept);

    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(after.ino).toBe(before.ino);
    expect(after.mtimeMs).toBe(before.mtimeMs);
  });

  it('answers simultaneous first requests of a size with one whole file', async () => {
    const id = ids['panorama'] ?? 0;
    const responses = await Promise.all(
      Array.from({ length: 8 }, () => fetchDocument(id, '?scaleWidth=AVATAR_BIG')),
    );
    const stem = (await storedName(id)).replace('.jpg', '');
    const files = fs.readdirSync(app.documents.dir).filter((name) => name.startsWith(stem));
    expect(files.sort()).toEqual(
      [
        `${stem}-AVATAR_BIG.jpg`,
        `${stem}-AVATAR.jpg`,
        `${stem}-LARGE.jpg`,
        `${stem}-THUMBNAIL.jpg`,
        `${stem}.jpg`,
      ].sort(),
    );
    const kept = fs.readFileSync(path.join(app.documents.dir, `${stem}-AVATAR_BIG.jpg`));
    for (const response of responses) {
      expect(response.statusCode).toBe(200);
      expect(response.rawPayload.equals(kept)).toBe(true);
    }
  });

  it('keeps no file for a size that is the stored picture itself', async () => {
    const id = ids['tiny'] ?? 0;
    const original = await fetchDocument(id, '?scaleWidth=ORIGINAL');
    const large = await fetchDocument(id, '?scaleWidth=LARGE');
    expect(large.rawPayload.equals(original.rawPayload)).toBe(true);
    expect(
      fs.existsSync(
        path.join(app.documents.dir, (await storedName(id)).replace('.jpg', '-LARGE.jpg')),
      ),
    ).toBe(false);
  });

  it.each(['999999', 'abc', '0', '-1', '1.5', '1e3', '%20', '00001x'])(
    'answers 404 JSON for the document %s that does not exist',
    async (id) => {
      const response = await fetchDocument(id, '?scaleWidth=THUMBNAIL');
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: 'not_found', message: expect.any(String) });
    },
  );

  it.each([
    '',
    '?scaleWidth=',
    '?scaleWidth=HUGE',
    '?scaleWidth=thumbnail',
    '?scaleWidth=THUMBNAIL&scaleWidth=LARGE',
    '?scaleWidth=LARGE&width=100',
    '?width=100',
  ])('answers 400 for the query "%s"', async (query) => {
    const response = await fetchDocument(ids['landscape'] ?? 0, query);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: 'bad_request' });
  });

  it('refuses a caller without a valid token with 401', async () => {
    const id = ids['landscape'] ?? 0;
    expect((await fetchDocument(id, '?scaleWidth=ORIGINAL', {})).statusCode).toBe(401);
    const forged = { authorization: `Bearer ${'A'.repeat(43)}` };
    expect((await fetchDocument(id, '?scaleWidth=ORIGINAL', forged)).statusCode).toBe(401);
  });

  it('answers 404 when the stored file has gone from the disk', async () => {
    const response = await upload(app, await signIn(app, 'worker'), [
      aPicturePart(await aPicture()),
    ]);
    const id = response.json<{ id: number }>().id;
    fs.rmSync(path.join(app.documents.dir, await storedName(id)));
    expect((await fetchDocument(id, '?scaleWidth=THUMBNAIL')).statusCode).toBe(404);
    expect((await fetchDocument(id, '?scaleWidth=ORIGINAL')).statusCode).toBe(404);
  });
});

describe('the document store at start', () => {
  it('removes what interrupted writes left behind and keeps every stored picture', async () => {
    const stored = fs.readdirSync(app.documents.dir).sort();
    const leftover = `${await storedName(ids['landscape'] ?? 0)}.0123456789ab.tmp`;
    fs.writeFileSync(path.join(app.documents.dir, leftover), 'half a picture');
    (
      await DocumentStore.open(
        path.dirname(app.documents.dir),
        app.repos,
        app.clock,
        app.config.uploads,
      )
    ).close();
    expect(fs.readdirSync(app.documents.dir).sort()).toEqual(stored);
  });
});
