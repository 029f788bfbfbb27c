import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Clock } from '../clock.js';
import type { DocumentRepository, DocumentRow } from '../db/repositories/documents.js';
import { HttpError, badRequest } from '../http/errors.js';
import { Gate } from './gate.js';
import { pictureFormatOf } from './picture-format.js';
import type { MediaSize } from './sizes.js';
import { SCALING, scaledDimensions } from './sizes.js';

/** Largest picture upload, in bytes. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/** Largest picture, in pixels (width × height), checked from the header before decoding. */
export const MAX_PICTURE_PIXELS = 40_000_000;
const JPEG_QUALITY = 85;
/** Decoding a large picture takes up to width × height × 4 bytes; a few at a time is enough. */
const PARALLEL_ENCODES = 2;

const STORED_NAME = /^[0-9a-f]{32}\.jpg$/;
const LEFTOVER_NAME = /^[0-9a-f]{32}(-[A-Z_]+)?\.jpg\.[0-9a-f]{12}\.tmp$/;

export const payloadTooLarge = (message: string): HttpError =>
  new HttpError(413, 'payload_too_large', message);
export const unsupportedMediaType = (message: string): HttpError =>
  new HttpError(415, 'unsupported_media_type', message);

export interface StoredFile {
  readonly path: string;
  readonly bytes: number;
}

/**
 * Pictures on disk under the data directory. Every upload is decoded and encoded again as a
 * JPEG, so what is kept and served is pixels only: no metadata (location, camera, thumbnails)
 * and nothing a browser could mistake for another kind of content.
 */
export class DocumentStore {
  private readonly gate = new Gate(PARALLEL_ENCODES);
  /** Sizes being computed, so simultaneous first requests wait on one encode. */
  private readonly pending = new Map<string, Promise<void>>();

  private constructor(
    readonly dir: string,
    private readonly documents: DocumentRepository,
    private readonly clock: Clock,
  ) {}

  static open(dataDir: string, documents: DocumentRepository, clock: Clock): DocumentStore {
    const dir = path.join(dataDir, 'documents');
    fs.mkdirSync(dir, { recursive: true });
    // A write cut short by a stop leaves its temporary file; the final name never saw it.
    for (const name of fs.readdirSync(dir)) {
      if (LEFTOVER_NAME.test(name)) fs.rmSync(path.join(dir, name), { force: true });
    }
    return new DocumentStore(dir, documents, clock);
  }

  /** Checks a picture, keeps it re-encoded under a name of our own and answers its id. */
  async add(bytes: Buffer, ownerId: number | null): Promise<number> {
    if (bytes.length === 0) throw badRequest('The picture is empty.');
    if (bytes.length > MAX_PICTURE_BYTES)
      throw payloadTooLarge('The picture is larger than 10 MiB.');
    const format = pictureFormatOf(bytes);
    if (!format) throw unsupportedMediaType('Only JPEG, PNG and WebP pictures are accepted.');

    const header = await sharp(bytes)
      .metadata()
      .catch(() => {
        throw badRequest('The picture could not be read.');
      });
    if (header.format !== format) throw unsupportedMediaType('The picture could not be read.');
    if (!header.width || !header.height) throw badRequest('The picture has no size.');
    // Too many pixels is "too large" like too many bytes (413), judged before any decoding.
    if (header.width * header.height > MAX_PICTURE_PIXELS) {
      throw payloadTooLarge('The picture has more than 40 megapixels.');
    }

    const encoded = await this.gate
      .run(() =>
        // A picture cut short is refused; the small faults some phone cameras leave are not.
        sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'truncated' })
          // Turn the pixels the way the camera's orientation tag says, as the tag is dropped.
          .rotate()
          .flatten({ background: '#ffffff' })
          .jpeg({ quality: JPEG_QUALITY })
          .toBuffer({ resolveWithObject: true }),
      )
      .catch(() => {
        throw badRequest('The picture is damaged or incomplete.');
      });

    const fileName = `${randomBytes(16).toString('hex')}.jpg`;
    const file = path.join(this.dir, fileName);
    await writeAtomically(file, encoded.data);
    try {
      return this.documents.insert({
        fileName,
        mime: 'image/jpeg',
        width: encoded.info.width,
        height: encoded.info.height,
        ownerId,
        createdAt: this.clock.now(),
      });
    } catch (error) {
      await fs.promises.rm(file, { force: true });
      throw error;
    }
  }

  /**
   * The file holding a document in a size, or null when there is no such document. Each size
   * is computed once, on its first request, and kept beside the stored picture.
   */
  async fileOf(id: number, size: MediaSize): Promise<StoredFile | null> {
    const row = this.documents.findById(id);
    if (!row || !STORED_NAME.test(row.file_name)) return null;
    const original = path.join(this.dir, row.file_name);
    if (size === 'ORIGINAL') return statOf(original);
    const target = this.sizedName(row, size);
    if (target === null) return statOf(original);

    const existing = await statOf(target);
    if (existing) return existing;
    if (!(await statOf(original))) return null;

    let work = this.pending.get(target);
    if (!work) {
      work = this.encodeSize(row, size, original, target).finally(() =>
        this.pending.delete(target),
      );
      this.pending.set(target, work);
    }
    await work;
    return statOf(target);
  }

  /** Where a size is kept; null when the size is the stored picture itself. */
  private sizedName(row: DocumentRow, size: Exclude<MediaSize, 'ORIGINAL'>): string | null {
    const wanted = scaledDimensions(SCALING[size], row);
    if (wanted.width === row.width && wanted.height === row.height) return null;
    return path.join(this.dir, row.file_name.replace(/\.jpg$/, `-${size}.jpg`));
  }

  private async encodeSize(
    row: DocumentRow,
    size: Exclude<MediaSize, 'ORIGINAL'>,
    original: string,
    target: string,
  ): Promise<void> {
    const { width, height } = scaledDimensions(SCALING[size], row);
    const data = await this.gate.run(() =>
      sharp(original, { limitInputPixels: MAX_PICTURE_PIXELS })
        .resize(width, height, { fit: 'cover', position: 'centre' })
        .jpeg({ quality: JPEG_QUALITY })
        .toBuffer(),
    );
    await writeAtomically(target, data);
  }
}

/** Readers see either no file or the whole file, also when two writers race for one name. */
async function writeAtomically(file: string, data: Buffer): Promise<void> {
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await fs.promises.writeFile(temporary, data, { flag: 'wx' });
    await fs.promises.rename(temporary, file);
  } catch (error) {
    await fs.promises.rm(temporary, { force: true });
    throw error;
  }
}

async function statOf(file: string): Promise<StoredFile | null> {
  try {
    const stat = await fs.promises.stat(file);
    return stat.isFile() ? { path: file, bytes: stat.size } : null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}
