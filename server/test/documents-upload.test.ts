import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_UPLOAD_LIMITS } from '../src/config/limits.js';
import { MAX_PICTURE_BYTES } from '../src/documents/document-store.js';
import { bearer, buildApp, signIn, signInAll } from './helpers.js';
import {
  PICTURE_STORES,
  picturesIn,
  storedBytes,
  storedName,
  storedNames,
} from './picture-stores.js';
import type { FormPart } from './pictures.js';
import {
  GIF,
  aJpegHeaderClaiming,
  aPicture,
  aPicturePart,
  aPngHeaderClaiming,
  multipartForm,
  upload,
} from './pictures.js';

describe.each(PICTURE_STORES)('pictures on %s', (store) => {
  let app: FastifyInstance;
  let tokenOf: (userName: string) => string;

  beforeAll(async () => {
    app = await buildApp(await picturesIn(store), {
      demoPictures: () => Promise.resolve(new Map()),
    });
    tokenOf = await signInAll(app, ['worker', 'viewer', 'admin']);
  });
  afterAll(() => app.close());

  const token = (userName = 'worker'): string => tokenOf(userName);

  /** The stored picture of a document, as its storage holds it. */
  async function stored(id: number): Promise<Buffer> {
    const bytes = await storedBytes(app, await storedName(app, id));
    if (!bytes) throw new Error(`document ${String(id)} has no stored picture`);
    return bytes;
  }

  async function uploadPicture(data: Buffer, overrides: Partial<FormPart> = {}): Promise<number> {
    const response = await upload(app, token(), [aPicturePart(data, overrides)]);
    expect(response.statusCode, response.body).toBe(201);
    return response.json<{ id: number }>().id;
  }

  describe('POST /api/document/documents accepts a picture', () => {
    it.each([
      { format: 'jpeg', filename: 'photo.jpg', contentType: 'image/jpeg' },
      { format: 'png', filename: 'screen.png', contentType: 'image/png' },
      { format: 'webp', filename: 'sticker.webp', contentType: 'image/webp' },
      // The client's name and type say nothing; the bytes decide.
      { format: 'png', filename: 'blob', contentType: 'application/octet-stream' },
    ] as const)(
      'stores a $format sent as $contentType as a JPEG with its own id',
      async ({ format, filename, contentType }) => {
        const id = await uploadPicture(await aPicture({ format, width: 300, height: 200 }), {
          filename,
          contentType,
        });
        expect(await storedName(app, id)).toMatch(/^[0-9a-f]{32}\.jpg$/);
        expect(await sharp(await stored(id)).metadata()).toMatchObject({
          format: 'jpeg',
          width: 300,
          height: 200,
        });
        expect(await app.repos.documents.findById(id)).toMatchObject({
          mime: 'image/jpeg',
          width: 300,
          height: 200,
          owner_id: (await app.repos.users.findByUserName('worker'))?.id,
        });
      },
    );

    it('answers 201 with a new id for each upload, also of the same picture', async () => {
      const picture = await aPicture();
      const first = await uploadPicture(picture);
      const second = await uploadPicture(picture);
      expect(second).toBeGreaterThan(first);
      expect(await storedName(app, second)).not.toBe(await storedName(app, first));
    });

    it('never uses the name the client sent for the stored picture', async () => {
      const before = await storedNames(app);
      const id = await uploadPicture(await aPicture(), { filename: '../../tovu.sqlite' });
      expect(await storedNames(app)).toEqual([...before, await storedName(app, id)].sort());
      expect(fs.existsSync(path.join(app.config.dataDir, '..', 'tovu.sqlite'))).toBe(false);
    });

    it('turns the pixels by the EXIF orientation and keeps no metadata', async () => {
      const sideways = await sharp({
        create: { width: 400, height: 200, channels: 3, background: '#336699' },
      })
        .withMetadata({ orientation: 6 })
        .withExif({ IFD0: { Copyright: 'secret', Artist: 'Wendy' } })
        .withIccProfile('p3')
        .jpeg()
        .toBuffer();
      expect((await sharp(sideways).metadata()).exif).toBeDefined();

      const id = await uploadPicture(sideways);
      const kept = await stored(id);
      const metadata = await sharp(kept).metadata();
      expect(metadata).toMatchObject({ width: 200, height: 400 });
      expect(metadata.exif).toBeUndefined();
      expect(metadata.orientation).toBeUndefined();
      expect(metadata.icc).toBeUndefined();
      expect(metadata.xmp).toBeUndefined();
      expect(metadata.iptc).toBeUndefined();
      expect(kept.includes('secret')).toBe(false);
      expect(await app.repos.documents.findById(id)).toMatchObject({ width: 200, height: 400 });
    });

    it('puts transparent parts of a PNG or WebP on white', async () => {
      for (const format of ['png', 'webp'] as const) {
        const id = await uploadPicture(
          await aPicture({ format, alpha: true, width: 64, height: 64 }),
        );
        const { data, info } = await sharp(await stored(id))
          .raw()
          .toBuffer({ resolveWithObject: true });
        expect(info.channels).toBe(3);
        expect([...data.subarray(0, 3)].every((value) => value > 245)).toBe(true);
      }
    });
  });

  describe('POST /api/document/documents refuses', () => {
    const refusals: {
      what: string;
      parts: () => Promise<FormPart[]> | FormPart[];
      status: number;
    }[] = [
      { what: 'an empty file', parts: () => [aPicturePart(Buffer.alloc(0))], status: 400 },
      { what: 'a GIF named .jpg and sent as JPEG', parts: () => [aPicturePart(GIF)], status: 415 },
      {
        what: 'a text file named .jpg',
        parts: () => [aPicturePart('<script>alert(1)</script>')],
        status: 415,
      },
      {
        what: 'an SVG sent as PNG',
        parts: () => [
          aPicturePart('<svg xmlns="http://www.w3.org/2000/svg"/>', { contentType: 'image/png' }),
        ],
        status: 415,
      },
      {
        what: 'a truncated JPEG',
        parts: async () => {
          const jpeg = await aPicture({ width: 600, height: 400 });
          return [aPicturePart(jpeg.subarray(0, Math.floor(jpeg.length / 2)))];
        },
        status: 400,
      },
      {
        what: 'JPEG magic bytes followed by noise',
        parts: () => [aPicturePart(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), GIF]))],
        status: 400,
      },
      {
        what: 'a PNG whose header claims 10000 × 10000 pixels',
        parts: () => [aPicturePart(aPngHeaderClaiming(10_000, 10_000))],
        status: 413,
      },
      {
        what: 'a JPEG whose header claims 8000 × 6000 pixels',
        parts: async () => [aPicturePart(await aJpegHeaderClaiming(8000, 6000))],
        status: 413,
      },
      {
        what: 'a file one byte over 10 MiB',
        parts: () => {
          const big = Buffer.alloc(MAX_PICTURE_BYTES + 1, 7);
          big.set([0xff, 0xd8, 0xff]);
          return [aPicturePart(big)];
        },
        status: 413,
      },
      {
        what: 'a picture in another field',
        parts: async () => [aPicturePart(await aPicture(), { name: 'image' })],
        status: 400,
      },
      {
        what: 'a form field beside the picture',
        parts: async () => [aPicturePart(await aPicture()), { name: 'caption', data: 'hello' }],
        status: 400,
      },
      {
        what: 'a form field before the picture',
        parts: async () => [{ name: 'caption', data: 'hello' }, aPicturePart(await aPicture())],
        status: 400,
      },
      {
        what: 'two pictures',
        parts: async () => [aPicturePart(await aPicture()), aPicturePart(await aPicture())],
        status: 400,
      },
      { what: 'a form without parts', parts: () => [], status: 400 },
    ];

    it.each(refusals)('$what with $status', async ({ parts, status }) => {
      const before = await storedNames(app);
      const response = await upload(app, token(), await parts());
      expect(response.statusCode, response.body).toBe(status);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      expect(response.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
      expect(await storedNames(app)).toEqual(before);
    });

    it('refuses a declared body over the limit before reading it', async () => {
      const form = multipartForm([aPicturePart(Buffer.alloc(16))]);
      const response = await app.inject({
        method: 'POST',
        url: '/api/document/documents',
        headers: {
          ...form.headers,
          ...bearer(token()),
          'content-length': String(MAX_PICTURE_BYTES * 2),
        },
        payload: form.payload,
      });
      expect(response.statusCode).toBe(413);
      expect(response.headers.connection).toBe('close');
    });

    it.each([
      { what: 'a JSON body', type: 'application/json', payload: '{"file":"x"}', status: 415 },
      { what: 'a plain text body', type: 'text/plain', payload: 'picture', status: 415 },
      { what: 'a form without boundary', type: 'multipart/form-data', payload: 'x', status: 400 },
      {
        what: 'a form with a broken part',
        type: 'multipart/form-data; boundary=b',
        payload: '--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\nabc',
        status: 400,
      },
    ])('$what with $status', async ({ type, payload, status }) => {
      const response = await app.inject({
        method: 'POST',
        url: '/api/document/documents',
        headers: { 'content-type': type, ...bearer(token()) },
        payload,
      });
      expect(response.statusCode, response.body).toBe(status);
    });

    it('refuses a caller without a token with 401, before reading the form', async () => {
      const response = await upload(app, null, [aPicturePart(await aPicture())]);
      expect(response.statusCode).toBe(401);
      expect(response.headers['www-authenticate']).toBe('Bearer realm="tovu"');
    });

    it('refuses the viewer, who may attach a picture nowhere, with 403', async () => {
      const response = await upload(app, token('viewer'), [aPicturePart(await aPicture())]);
      expect(response.statusCode).toBe(403);
    });

    it('refuses query members', async () => {
      const form = multipartForm([aPicturePart(await aPicture())]);
      const response = await app.inject({
        method: 'POST',
        url: '/api/document/documents?name=x.jpg',
        headers: { ...form.headers, ...bearer(token()) },
        payload: form.payload,
      });
      expect(response.statusCode).toBe(400);
    });
  });
});

describe('upload rate', () => {
  it('refuses a user past the uploads per minute, while others go on', async () => {
    const limited = await buildApp(
      { uploads: { ...DEFAULT_UPLOAD_LIMITS, perUserPerMinute: 2 } },
      { demoPictures: () => Promise.resolve(new Map()) },
    );
    const worker = await signIn(limited, 'worker');
    const admin = await signIn(limited, 'admin');
    const picture = await aPicture({ width: 16, height: 16 });
    const statuses = [];
    // The uploads run one after another, which makes it certain that the third is the one refused.
    // Sent together, they could be counted in any order.
    for (let i = 0; i < 3; i++)
      statuses.push((await upload(limited, worker, [aPicturePart(picture)])).statusCode);
    expect(statuses).toEqual([201, 201, 429]);
    // The admin's upload falls in the same minute and still passes, so the count is kept per user.
    expect((await upload(limited, admin, [aPicturePart(picture)])).statusCode).toBe(201);
    await limited.close();
  });
});
