import { randomBytes } from 'node:crypto';
import zlib from 'node:zlib';
import sharp from 'sharp';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { bearer } from './helpers.js';

export interface PictureSpec {
  format?: 'jpeg' | 'png' | 'webp';
  width?: number;
  height?: number;
  /** A half-transparent red picture instead of an opaque one. */
  alpha?: boolean;
  /** EXIF orientation tag (6: the camera was turned a quarter clockwise). */
  orientation?: number;
}

/** A picture as a phone or browser would send it, made in memory. */
export async function aPicture(spec: PictureSpec = {}): Promise<Buffer> {
  const { format = 'jpeg', width = 320, height = 240, alpha = false, orientation } = spec;
  let image = sharp({
    create: {
      width,
      height,
      channels: alpha ? 4 : 3,
      background: alpha ? { r: 255, g: 0, b: 0, alpha: 0 } : { r: 40, g: 90, b: 160 },
    },
  });
  if (orientation) image = image.withMetadata({ orientation });
  return image.toFormat(format).toBuffer();
}

/** A photo of pure noise: a JPEG of several MiB, as no encoder can make it small. */
export function aNoisyPhoto(width = 2400, height = 1800): Promise<Buffer> {
  return sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}

/** A PNG whose header claims the given size; its (few) pixels never match it. */
export function aPngHeaderClaiming(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const chunk = (type: string, data: Buffer): Buffer => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(64))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small JPEG whose frame header is rewritten to claim the given size. */
export async function aJpegHeaderClaiming(width: number, height: number): Promise<Buffer> {
  const jpeg = Buffer.from(await aPicture({ width: 16, height: 16 }));
  for (let at = 2; at < jpeg.length - 8; at++) {
    // The baseline frame marker: length (2), precision (1), height (2), width (2).
    if (jpeg[at] === 0xff && jpeg[at + 1] === 0xc0) {
      jpeg.writeUInt16BE(height, at + 5);
      jpeg.writeUInt16BE(width, at + 7);
      return jpeg;
    }
  }
  throw new Error('no frame header found');
}

export const GIF = Buffer.concat([
  Buffer.from('GIF89a', 'ascii'),
  Buffer.from([1, 0, 1, 0, 0x80, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff, 0x21, 0xf9, 4, 1, 0, 0, 0, 0]),
  Buffer.from([0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x44, 1, 0, 0x3b]),
]);

export interface FormPart {
  name: string;
  /** Present for a file part. */
  filename?: string;
  contentType?: string;
  data: Buffer | string;
}

/** A multipart/form-data body built by hand, as a browser's FormData would send it. */
export function multipartForm(parts: readonly FormPart[]): {
  payload: Buffer;
  headers: Record<string, string>;
} {
  const boundary = `----tovu${randomBytes(8).toString('hex')}`;
  const pieces: Buffer[] = [];
  for (const part of parts) {
    const disposition =
      part.filename === undefined
        ? `form-data; name="${part.name}"`
        : `form-data; name="${part.name}"; filename="${part.filename}"`;
    const head = [`--${boundary}`, `Content-Disposition: ${disposition}`];
    if (part.contentType) head.push(`Content-Type: ${part.contentType}`);
    pieces.push(
      Buffer.from(`${head.join('\r\n')}\r\n\r\n`),
      Buffer.from(part.data),
      Buffer.from('\r\n'),
    );
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(pieces),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The one file part the app sends: field "file", a JPEG file name and type unless told. */
export const aPicturePart = (
  data: Buffer | string,
  overrides: Partial<FormPart> = {},
): FormPart => ({
  name: 'file',
  filename: 'picture.jpg',
  contentType: 'image/jpeg',
  data,
  ...overrides,
});

export function upload(
  app: FastifyInstance,
  token: string | null,
  parts: readonly FormPart[],
): Promise<LightMyRequestResponse> {
  const form = multipartForm(parts);
  return app.inject({
    method: 'POST',
    url: '/api/document/documents',
    headers: { ...form.headers, ...(token ? bearer(token) : {}) },
    payload: form.payload,
  });
}
