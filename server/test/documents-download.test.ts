/*
 * Uploads pictures of known dimensions to each kind of storage and checks what the download
 * endpoint returns for them: dimensions, headers, bytes and refusals. Within one storage the tests
 * share an app, a viewer's token and the ids of the uploaded shapes. A derived size is stored on
 * first request, so tests that need an untouched size either upload their own picture or ask for
 * one not requested before. Most requests are made in-process, but the streaming test opens a real
 * port because it has to break connections.
 */
import http from 'node:http';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, buildApp, signIn } from './helpers.js';
import {
  PICTURE_STORES,
  picturesIn,
  storedBytes,
  storedName,
  storedNames,
} from './picture-stores.js';
import { aNoisyPhoto, aPicture, aPicturePart, upload } from './pictures.js';

/** Pictures of a few shapes, uploaded once for each storage. */
const SHAPES = {
  landscape: { width: 2000, height: 1500 },
  portrait: { width: 300, height: 500 },
  tiny: { width: 100, height: 60 },
  panorama: { width: 3200, height: 800 },
} as const;

describe.each(PICTURE_STORES)('GET /api/document/documents/:id, pictures on %s', (store) => {
  let app: FastifyInstance;
  let token = '';
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    app = await buildApp(await picturesIn(store), {
      demoPictures: () => Promise.resolve(new Map()),
    });
    token = await signIn(app, 'viewer');
    const uploader = await signIn(app, 'worker');
    // The worker uploads and posts each shape, while the viewer does the downloading in most
    // tests. Both steps must succeed before an id is of use to the viewer.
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

  // `auth` falls back to the viewer's token, read at call time. Passing {} sends no token at all.
  const fetchDocument = (id: number | string, query: string, auth = bearer(token)) =>
    app.inject({ url: `/api/document/documents/${id}${query}`, headers: auth });

  // Gives the name under which a derived size is kept: `abc.jpg` at LARGE becomes `abc-LARGE.jpg`.
  const sizedName = async (id: number, size: string) =>
    (await storedName(app, id)).replace('.jpg', `-${size}.jpg`);

  // THUMBNAIL and LARGE cap the width and keep the proportions: 2000 × 1500 at width 600 gives
  // 1500 × 600 / 2000 = 450, and 3200 × 800 gives 150. The avatar sizes are squares limited by the
  // shorter side, so 100 × 60 yields 60 × 60 and not 128 × 128.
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
    // The announced length must equal the bytes sent, or a client would wait for more or cut the
    // picture short.
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
  });

  // `immutable` means a browser will not ask again for a year, so the bytes behind an id and size
  // must not change. `private` keeps shared caches from storing a picture that not everyone may
  // see.
  it('answers a JPEG that the browser must not sniff and may keep for good', async () => {
    const response = await fetchDocument(ids['landscape'] ?? 0, '?scaleWidth=THUMBNAIL');
    expect(response.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'cache-control': 'private, max-age=31536000, immutable',
    });
  });

  // Uses a new upload, so that no other test can have caused this size to be stored already.
  it('computes a size once and keeps it beside the stored picture', async () => {
    const uploader = await signIn(app, 'worker');
    const uploaded = await upload(app, uploader, [aPicturePart(await aPicture(SHAPES.landscape))]);
    const id = uploaded.json<{ id: number }>().id;
    const kept = await sizedName(id, 'AVATAR_BIG');
    // Nothing is stored under this name after the upload alone: the size comes into being with the
    // first request.
    expect(await storedBytes(app, kept)).toBeNull();

    // Not shown anywhere yet: only its uploader sees it.
    const first = await fetchDocument(id, '?scaleWidth=AVATAR_BIG', bearer(uploader));
    expect(first.statusCode).toBe(200);
    expect(await storedBytes(app, kept)).toEqual(first.rawPayload);
    // Installed after the first request, whose write is expected, so that only the second one is
    // observed.
    const puts = vi.spyOn(app.documents.storage, 'put');
    const second = await fetchDocument(id, '?scaleWidth=AVATAR_BIG', bearer(uploader));
    puts.mockRestore();

    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(puts).not.toHaveBeenCalled();
  });

  // No earlier test asks for the panorama at AVATAR_BIG, so these eight requests compete to create
  // it. The other sizes in the expected list were requested by the table above.
  it('answers simultaneous first requests of a size with one whole file', async () => {
    const id = ids['panorama'] ?? 0;
    const responses = await Promise.all(
      Array.from({ length: 8 }, () => fetchDocument(id, '?scaleWidth=AVATAR_BIG')),
    );
    // The stem is shared by the picture and its derived sizes, so the filter finds them all, along
    // with any leftover or duplicate file the race might produce.
    const stem = (await storedName(app, id)).replace('.jpg', '');
    const files = (await storedNames(app)).filter((name) => name.startsWith(stem));
    // Sorting puts `-AVATAR.jpg` before `-AVATAR_BIG.jpg`, because a dot sorts before an
    // underscore, whatever order is written here.
    expect(files).toEqual(
      [
        `${stem}-AVATAR_BIG.jpg`,
        `${stem}-AVATAR.jpg`,
        `${stem}-LARGE.jpg`,
        `${stem}-THUMBNAIL.jpg`,
        `${stem}.jpg`,
      ].sort(),
    );
    // Comparing every response with the stored file catches a request that was answered from a
    // half-written one.
    const kept = await storedBytes(app, `${stem}-AVATAR_BIG.jpg`);
    for (const response of responses) {
      expect(response.statusCode).toBe(200);
      expect(response.rawPayload).toEqual(kept);
    }
  });

  // The picture is 100 wide and LARGE allows 1600, so there is nothing to scale and a second copy
  // would hold the same bytes.
  it('keeps no file for a size that is the stored picture itself', async () => {
    const id = ids['tiny'] ?? 0;
    const original = await fetchDocument(id, '?scaleWidth=ORIGINAL');
    const large = await fetchDocument(id, '?scaleWidth=LARGE');
    expect(large.rawPayload.equals(original.rawPayload)).toBe(true);
    expect(await storedBytes(app, await sizedName(id, 'LARGE'))).toBeNull();
  });

  // Several of these would slip through a lenient number parse: `Number('1e3')` is 1000,
  // `parseInt('00001x')` is 1, and %20 decodes to a space, which `Number` turns into 0.
  it.each(['999999', 'abc', '0', '-1', '1.5', '1e3', '%20', '00001x'])(
    'answers 404 JSON for the document %s that does not exist',
    async (id) => {
      const response = await fetchDocument(id, '?scaleWidth=THUMBNAIL');
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: 'not_found', message: expect.any(String) });
    },
  );

  // The id is valid throughout, so the query alone causes the refusal: size missing, empty,
  // unknown, in the wrong case, given twice, or accompanied by a parameter the endpoint does not
  // take.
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

  it('streams the stored bytes, and a download the phone abandons frees what it held', async () => {
    // Far more than the connections' buffers hold, so nothing arrives whole unasked.
    const uploader = await signIn(app, 'worker');
    // Noise compresses badly, which keeps the JPEG large. The check for more than 512 KiB below
    // guards that assumption.
    const uploaded = await upload(app, uploader, [aPicturePart(await aNoisyPhoto(1400, 1000))]);
    const id = uploaded.json<{ id: number }>().id;
    const reads = vi.spyOn(app.documents.storage, 'read');
    // In-process requests have no socket to drop, so the app listens for real. Port 0 lets the
    // system pick a free one.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const url = `${address}/api/document/documents/${String(id)}?scaleWidth=ORIGINAL`;
    try {
      // More than the store's client keeps connections for: each must be given back.
      for (let round = 0; round < 3; round++) {
        // Three rounds of 25 make 75 abandoned downloads. Each round waits for the last, so
        // connections that were not released would pile up.
        await Promise.all(Array.from({ length: 25 }, () => abandonAfterFirstBytes(url, uploader)));
      }
      // The proof that resources came back: a complete download still works after the abandoned
      // ones.
      const whole = await fetch(url, { headers: bearer(uploader) });
      const bytes = Buffer.from(await whole.arrayBuffer());
      expect(whole.status).toBe(200);
      // Sent as it is read; never taken into memory whole first.
      expect(reads).not.toHaveBeenCalled();
      reads.mockRestore();
      expect(bytes.length).toBeGreaterThan(512 * 1024);
      expect(bytes).toEqual(await storedBytes(app, await storedName(app, id)));
    } finally {
      // Restores the spy when an expectation above failed first. After a normal run this second
      // call changes nothing.
      reads.mockRestore();
    }
  });

  it('refuses a caller without a valid token with 401', async () => {
    const id = ids['landscape'] ?? 0;
    expect((await fetchDocument(id, '?scaleWidth=ORIGINAL', {})).statusCode).toBe(401);
    // Has the form of a bearer header, but no sign-in issued the token.
    const forged = { authorization: `Bearer ${'A'.repeat(43)}` };
    expect((await fetchDocument(id, '?scaleWidth=ORIGINAL', forged)).statusCode).toBe(401);
  });

  it('answers 404 when the stored picture has gone from the storage', async () => {
    const response = await upload(app, await signIn(app, 'worker'), [
      aPicturePart(await aPicture()),
    ]);
    const id = response.json<{ id: number }>().id;
    // Removes only the file, so the document is still known when it is requested. THUMBNAIL was
    // never asked for, so no derived copy exists to answer from, and both sizes must give 404.
    await app.documents.storage.remove([await storedName(app, id)]);
    expect((await fetchDocument(id, '?scaleWidth=THUMBNAIL')).statusCode).toBe(404);
    expect((await fetchDocument(id, '?scaleWidth=ORIGINAL')).statusCode).toBe(404);
  });
});

/** Starts a download and drops the connection as soon as its first bytes arrive. */
function abandonAfterFirstBytes(url: string, token: string): Promise<void> {
  // Settles on the first of three events: data arriving, an unexpected status or a connection
  // error. Later calls to `resolve` or `reject` have no effect.
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers: bearer(token) }, (response) => {
      if (response.statusCode !== 200) reject(new Error(`answered ${String(response.statusCode)}`));
      // Listening for data starts the flow. Waiting for the first chunk ensures the server is
      // already sending when the connection breaks.
      response.once('data', () => {
        request.destroy();
        resolve();
      });
    });
    // Destroying the request can surface as ECONNRESET, which is the intended outcome here. Other
    // errors still fail the test.
    request.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'ECONNRESET') reject(error);
    });
  });
}
