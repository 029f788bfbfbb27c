import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import type { UploadLimits } from '../src/config/limits.js';
import { DEFAULT_UPLOAD_LIMITS } from '../src/config/limits.js';
import { jpegScanCount } from '../src/documents/jpeg-scans.js';
import { bearer, buildApp, numberOf, signIn, sqlOf, tempDir } from './helpers.js';
import { PICTURE_STORES, picturesIn, storedNames } from './picture-stores.js';
import { aPicture, aPicturePart, upload } from './pictures.js';
import { TEST_ENGINE, freshPostgresDatabase } from './postgres.js';
import { aScanHeavyJpeg } from './scan-heavy-jpeg.js';

/**
 * Resolves to an empty map, so apps built with it get no demo pictures. The last suite leaves it
 * out because it checks that the demo's documents survive.
 */
const noDemoPictures = { demoPictures: () => Promise.resolve(new Map<string, number>()) };

/**
 * The given limits are spread last, so they win, and every limit a test does not name keeps its
 * default.
 */
function buildWith(uploads: Partial<UploadLimits>): Promise<FastifyInstance> {
  return buildApp({ uploads: { ...DEFAULT_UPLOAD_LIMITS, ...uploads } }, noDemoPictures);
}

const userId = async (app: FastifyInstance, userName: string): Promise<number> =>
  (await app.repos.users.findByUserName(userName))?.id ?? 0;

let bomb: Buffer;
beforeAll(async () => {
  // 36 megapixels in 694 scans, 150 KB: seconds of decoding from a file that looks harmless.
  bomb = await aScanHeavyJpeg(6000, 6000);
});

describe('counting the scans of a JPEG', () => {
  it.each([
    { kind: 'a baseline JPEG', make: () => aPicture(), scans: 1 },
    {
      kind: 'a progressive JPEG',
      make: () =>
        sharp({ create: { width: 64, height: 64, channels: 3, background: '#246' } })
          .jpeg({ progressive: true })
          .toBuffer(),
      scans: 10,
    },
    { kind: 'a scan-heavy JPEG', make: () => aScanHeavyJpeg(64, 64, 2), scans: 1 + 63 * 3 },
    {
      kind: 'a scan-heavy JPEG with a stray byte after its first scan',
      make: () => aScanHeavyJpeg(64, 64, 2, { strayByte: true }),
      scans: 1 + 63 * 3,
    },
  ])('reads $scans from $kind without decoding it', async ({ make, scans }) => {
    expect(jpegScanCount(await make())).toBe(scans);
  });

  it('stops quietly at damaged or truncated structure', async () => {
    const picture = await aPicture();
    // The cuts leave nothing, a few bytes, part of the headers, or half the file. A baseline JPEG
    // has one scan, so the count is 0 or 1 depending on whether the cut falls before it. Half of
    // an odd length is a fraction, which subarray truncates.
    for (const cut of [0, 3, 20, picture.length / 2]) {
      expect(jpegScanCount(picture.subarray(0, cut))).toBeLessThanOrEqual(1);
    }
    // The segment declares a length of 1, less than the two bytes the length field itself takes
    // up, so the counter has to give up there and report no scans.
    expect(jpegScanCount(Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x01]))).toBe(0);
  });
});

describe('picture work', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildWith({});
  });
  afterAll(() => app.close());

  it.each([
    { kind: 'a scan-heavy JPEG', make: () => bomb },
    {
      kind: 'one with a stray byte the decoder skips',
      make: () => aScanHeavyJpeg(6000, 6000, 10, { strayByte: true }),
    },
  ])('refuses $kind from its markers, before decoding a pixel', async ({ make }) => {
    const worker = await signIn(app, 'worker');
    const picture = await make();
    const started = performance.now();
    const response = await upload(app, worker, [aPicturePart(picture)]);
    expect(performance.now() - started).toBeLessThan(2000);
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({
      error: 'payload_too_large',
      message: expect.stringMatching(/694 progressive scans/),
    });
    // A progressive picture of ordinary make still goes through.
    const progressive = await sharp({
      create: { width: 800, height: 600, channels: 3, background: '#468' },
    })
      .jpeg({ progressive: true })
      .toBuffer();
    expect((await upload(app, worker, [aPicturePart(progressive)])).statusCode).toBe(201);
  });

  it('answers 503 with Retry-After when the queue is full, and 429 past one user’s share', async () => {
    const limited = await buildWith({ queueLength: 2, queuePerUser: 1 });
    const worker = await signIn(limited, 'worker');
    const picture = aPicturePart(await aPicture());

    const mine = await limited.documents.reserve(await userId(limited, 'worker'));
    const own = await upload(limited, worker, [picture]);
    expect(own.statusCode).toBe(429);
    expect(own.headers['retry-after']).toMatch(/^[1-9]\d*$/);
    expect(own.json()).toEqual({ error: 'too_many_requests', message: expect.any(String) });

    const others = [await limited.documents.reserve(await userId(limited, 'admin'))];
    mine.release();
    others.push(await limited.documents.reserve(await userId(limited, 'supervisor')));
    const full = await upload(limited, worker, [picture]);
    expect(full.statusCode).toBe(503);
    expect(full.headers['retry-after']).toMatch(/^[1-9]\d*$/);
    // Refused before the body was read; the rest of it is not waited for.
    expect(full.headers.connection).toBe('close');
    expect(full.json()).toEqual({ error: 'service_unavailable', message: expect.any(String) });

    others.forEach((ticket) => {
      ticket.release();
    });
    expect((await upload(limited, worker, [picture])).statusCode).toBe(201);
    await limited.close();
  });

  it('stops an encode past its time limit, and the next picture is encoded as usual', async () => {
    // The scan limits are raised so far that the heavy JPEG passes the marker check and reaches
    // the encoder. With a single encoder, the last upload can succeed only if the stopped encode
    // no longer occupies it.
    const timed = await buildWith({
      encodeTimeLimitMs: 400,
      maxScans: 100_000,
      maxPixelScans: Number.MAX_SAFE_INTEGER,
      encoders: 1,
    });
    const worker = await signIn(timed, 'worker');
    // Started once, so that the time limit is the only thing measured.
    expect((await upload(timed, worker, [aPicturePart(await aPicture())])).statusCode).toBe(201);

    const started = performance.now();
    const response = await upload(timed, worker, [aPicturePart(bomb)]);
    const took = performance.now() - started;
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({
      error: 'payload_too_large',
      message: 'The picture takes too long to decode; send a smaller one.',
    });
    // The limit is 400 ms; the remaining 2100 ms leave room for the upload and for stopping the
    // work.
    expect(took).toBeLessThan(2500);
    expect((await upload(timed, worker, [aPicturePart(await aPicture())])).statusCode).toBe(201);
    await timed.close();
  });
});

describe('the storage quota', () => {
  it.each(PICTURE_STORES)(
    'refuses an upload past the user’s quota with a clear 413; other users go on, on %s',
    async (store) => {
      const pictures = await picturesIn(store);
      const picture = await aPicture({ width: 64, height: 64 });
      const probe = await buildApp(pictures, noDemoPictures);
      const worker = await signIn(probe, 'worker');
      const first = await upload(probe, worker, [aPicturePart(picture)]);
      const stored =
        (await probe.repos.documents.findById(first.json<{ id: number }>().id))?.bytes ?? 0;
      expect(stored).toBeGreaterThan(0);
      await probe.close();

      const quotaBytes = Math.floor(stored * 1.5);
      const app = await buildApp(
        { ...pictures, uploads: { ...DEFAULT_UPLOAD_LIMITS, quotaBytes } },
        noDemoPictures,
      );
      const tokens = { worker: await signIn(app, 'worker'), admin: await signIn(app, 'admin') };
      expect((await upload(app, tokens.worker, [aPicturePart(picture)])).statusCode).toBe(201);
      const over = await upload(app, tokens.worker, [aPicturePart(picture)]);
      expect(over.statusCode).toBe(413);
      expect(over.json()).toEqual({
        error: 'storage_quota_exceeded',
        message: `Your pictures take up all of the ${quotaBytes / 1024 / 1024} MiB you may store.`,
      });
      expect(await app.repos.documents.bytesOwnedBy(await userId(app, 'worker'))).toBe(stored);
      expect((await upload(app, tokens.admin, [aPicturePart(picture)])).statusCode).toBe(201);
      await app.close();
    },
  );

  it.each(PICTURE_STORES)(
    'counts pictures kept before sizes were recorded from the next start, on %s',
    async (store) => {
      const settings = {
        ...(await picturesIn(store)),
        dataDir: tempDir(),
        databaseFile: '',
        // The second start opens the same records, on either engine.
        databaseUrl: TEST_ENGINE === 'postgres' ? freshPostgresDatabase() : null,
      };
      settings.databaseFile = path.join(settings.dataDir, 'tovu.sqlite');
      const first = await buildApp(settings, noDemoPictures);
      const worker = await signIn(first, 'worker');
      const id = (await upload(first, worker, [aPicturePart(await aPicture())])).json<{
        id: number;
      }>().id;
      const bytes = (await first.repos.documents.findById(id))?.bytes ?? 0;
      await sqlOf(first).run('UPDATE documents SET bytes = 0 WHERE id = ?', [id]);
      await first.close();

      const again = await buildApp(settings, noDemoPictures);
      try {
        expect(bytes).toBeGreaterThan(0);
        expect((await again.repos.documents.findById(id))?.bytes).toBe(bytes);
        expect(await again.repos.documents.bytesOwnedBy(await userId(again, 'worker'))).toBe(bytes);
      } finally {
        await again.close();
      }
    },
  );
});

describe('pictures no record shows', () => {
  it.each(PICTURE_STORES)(
    'are removed with their sizes after a day; shown ones and the demo’s stay, on %s',
    async (store) => {
      let now = Date.UTC(2026, 11, 22, 9);
      const clock = { now: () => now };
      const app = await buildApp(await picturesIn(store), { clock });
      let worker = await signIn(app, 'worker');
      const demoPictures = await numberOf(app, 'SELECT count(*) FROM documents');
      const uploadOne = async () => {
        const response = await upload(app, worker, [aPicturePart(await aPicture())]);
        return response.json<{ id: number }>().id;
      };
      const [kept, dropped] = [await uploadOne(), await uploadOne()];
      const shown = await app.inject({
        method: 'POST',
        url: '/api/feeds',
        headers: bearer(worker),
        payload: { post: 'Shown', media: { id: kept, type: 'IMAGE' } },
      });
      expect(shown.statusCode, shown.body).toBe(201);
      const thumbnail = await app.inject({
        url: `/api/document/documents/${dropped}?scaleWidth=AVATAR`,
        headers: bearer(worker),
      });
      expect(thumbnail.statusCode).toBe(200);
      const files = async () => (await storedNames(app)).length;
      const before = await files();

      now += 23 * 60 * 60 * 1000;
      worker = await signIn(app, 'worker');
      const fresh = await uploadOne();
      now += 60 * 60 * 1000 + 1;
      expect(await app.documents.sweep()).toBe(1);

      expect(await app.repos.documents.findById(dropped)).toBeUndefined();
      expect(await app.repos.documents.findById(kept)).toBeDefined();
      expect(await app.repos.documents.findById(fresh)).toBeDefined();
      expect(await files()).toBe(before - 2 + 1);
      expect(await numberOf(app, 'SELECT count(*) FROM documents')).toBe(demoPictures + 2);
      await app.close();
    },
  );
});
