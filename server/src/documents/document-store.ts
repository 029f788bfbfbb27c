import { randomBytes } from 'node:crypto';
import os from 'node:os';
import sharp from 'sharp';
import type { UploadLimits } from '../config/limits.js';
import type { Caller } from '../domain/caller.js';
import type { Clock } from '../domain/clock.js';
import type { DocumentRow, DocumentRepository } from '../domain/documents.js';
import { HttpError, badRequest } from '../lib/errors.js';
import { EncodeFailed, EncodeTimeout, EncoderPool } from './encoders.js';
import type { Ticket } from './fair-queue.js';
import { FairQueue } from './fair-queue.js';
import { jpegScanCount } from './jpeg-scans.js';
import { sweepOrphans } from './orphans.js';
import { maySee } from './picture-access.js';
import { pictureFormatOf } from './picture-format.js';
import type { PictureDownload, PictureStorage } from './picture-storage.js';
import type { Encoded } from './pipeline.js';
import { MAX_PICTURE_BYTES, MAX_PICTURE_PIXELS, reencode, resized } from './pipeline.js';
import type { MediaSize } from './sizes.js';
import { MEDIA_SIZES, SCALING, scaledDimensions } from './sizes.js';

declare module 'fastify' {
  interface FastifyInstance {
    readonly documents: DocumentStore;
  }
}

export { MAX_PICTURE_BYTES, MAX_PICTURE_PIXELS } from './pipeline.js';
export type { PictureDownload } from './picture-storage.js';

/** Sizes are derived from our own stored JPEGs, in this process, a couple at a time. */
const SIZE_SLOTS = 2;
const SIZE_TIME_LIMIT_SECONDS = 10;
/**
 * Pictures costlier than this (pixels × scans) are heavy: a 16-megapixel photo as a camera
 * saves it, or a small progressive one, is light. Heavy ones share all encoders but one.
 */
const LIGHT_PIXEL_SCANS = 16_000_000;
/** Unattached pictures removed per sweep; the next sweep takes the rest. */
const SWEEP_BATCH = 500;

const STORED_NAME = /^[0-9a-f]{32}\.jpg$/;

export const payloadTooLarge = (message: string): HttpError =>
  new HttpError(413, 'payload_too_large', message);
export const unsupportedMediaType = (message: string): HttpError =>
  new HttpError(415, 'unsupported_media_type', message);
const quotaExceeded = (limits: UploadLimits): HttpError =>
  new HttpError(
    413,
    'storage_quota_exceeded',
    `Your pictures take up all of the ${limits.quotaBytes / 1024 / 1024} MiB you may store.`,
  );

/**
 * Pictures in their storage (the disk or a bucket), each re-encoded as a JPEG before it is kept.
 * Pictures from outside are decoded in encoder processes of their own, in turns between users;
 * the demo's own pictures and the sizes derived from stored pictures are encoded here.
 */
export class DocumentStore {
  private readonly uploads: FairQueue;
  private readonly sizes: FairQueue;
  private readonly encoders: EncoderPool;
  /** Sizes being computed, so simultaneous first requests wait on one encode. */
  private readonly pending = new Map<string, Promise<boolean>>();
  private sweeper: NodeJS.Timeout | undefined;
  private closed = false;

  private constructor(
    readonly storage: PictureStorage,
    private readonly documents: DocumentRepository,
    private readonly clock: Clock,
    private readonly limits: UploadLimits,
  ) {
    this.uploads = new FairQueue({
      slots: limits.encoders,
      slotsPerUser: 1,
      heavySlots: Math.max(1, limits.encoders - 1),
      maxWaiting: limits.queueLength,
      maxWaitingPerUser: limits.queuePerUser,
      maxWaitMs: limits.queueWaitMs,
      typicalTaskMs: 1000,
    });
    this.sizes = new FairQueue({
      slots: SIZE_SLOTS,
      slotsPerUser: SIZE_SLOTS,
      maxWaiting: 10_000,
      maxWaitingPerUser: 10_000,
      maxWaitMs: limits.queueWaitMs,
      typicalTaskMs: 200,
    });
    const threads = Math.max(1, Math.floor(os.availableParallelism() / limits.encoders));
    this.encoders = new EncoderPool(limits.encoders, limits.encodeTimeLimitMs, threads);
  }

  static async open(
    storage: PictureStorage,
    documents: DocumentRepository,
    clock: Clock,
    limits: UploadLimits,
  ): Promise<DocumentStore> {
    try {
      // Pictures kept before their sizes were recorded count against the quota from now on.
      for (const row of documents.withoutRecordedSize()) {
        if (!STORED_NAME.test(row.file_name)) continue;
        const bytes = await storage.sizeOf(row.file_name);
        if (bytes !== null) documents.recordSize(row.id, bytes);
      }
    } catch (error) {
      storage.close();
      throw error;
    }
    return new DocumentStore(storage, documents, clock, limits);
  }

  /**
   * Takes a place for a user's upload before its bytes are read, so a full queue or a full
   * quota is refused before anything is received. Throws `QueueFull` or a 413.
   */
  reserve(userId: number): Ticket {
    if (this.documents.bytesOwnedBy(userId) >= this.limits.quotaBytes) {
      throw quotaExceeded(this.limits);
    }
    return this.uploads.reserve(userId);
  }

  /**
   * Checks a picture, keeps it re-encoded under a name of our own and answers its id. A user's
   * picture is encoded with the user's ticket (one is taken when none is given); a picture
   * without an owner is one of the server's own.
   */
  async add(bytes: Buffer, ownerId: number | null, ticket?: Ticket): Promise<number> {
    const place = ownerId === null ? undefined : (ticket ?? this.reserve(ownerId));
    try {
      const cost = await this.check(bytes);
      const encoded = place
        ? await place.run(() => this.encodeUpload(bytes), { heavy: cost > LIGHT_PIXEL_SCANS })
        : await ownPicture(bytes);
      if (ownerId !== null) {
        const owned = this.documents.bytesOwnedBy(ownerId);
        if (owned + encoded.data.length > this.limits.quotaBytes) throw quotaExceeded(this.limits);
      }
      return await this.keep(encoded, ownerId);
    } finally {
      place?.release();
    }
  }

  /**
   * A document in a size, ready to be sent, or null when there is no such document or the
   * viewer may not see it (the two are answered alike). Each size is computed once, on its
   * first request, and kept beside the stored picture.
   */
  async pictureFor(id: number, size: MediaSize, viewer: Caller): Promise<PictureDownload | null> {
    const row = this.documents.findById(id);
    if (!row || !STORED_NAME.test(row.file_name)) return null;
    if (!maySee(row, this.documents.referencesOf(id), viewer)) return null;
    if (size === 'ORIGINAL') return this.storage.download(row.file_name);
    const target = sizedName(row, size);
    if (target === null) return this.storage.download(row.file_name);

    const existing = await this.storage.download(target);
    if (existing) return existing;

    let work = this.pending.get(target);
    if (!work) {
      work = this.sizes
        .reserve(viewer.id)
        .run(() => this.encodeSize(row, size, target))
        .finally(() => this.pending.delete(target));
      this.pending.set(target, work);
    }
    // False when the stored picture itself has gone.
    return (await work) ? this.storage.download(target) : null;
  }

  /** Removes the pictures that no record shows and that are older than allowed. */
  async sweep(): Promise<number> {
    const before = this.clock.now() - this.limits.unattachedLifetimeMs;
    let removed = 0;
    for (const row of this.documents.unreferencedBefore(before, SWEEP_BATCH)) {
      if (this.closed) break;
      // Checked again as it is removed: a record may have taken the picture meanwhile.
      if (!this.documents.deleteIfUnreferenced(row.id)) continue;
      removed++;
      await this.storage.remove([
        row.file_name,
        ...MEDIA_SIZES.map((size) => sizedFileName(row, size)),
      ]);
    }
    return removed;
  }

  /** Removes the pictures that no row names, left by a stop in the middle of an upload. */
  sweepOrphans(): Promise<number> {
    return sweepOrphans(this.storage, this.documents, this.limits.orphanGraceMs, () => this.closed);
  }

  /** Sweeps now and then every interval, without keeping the process alive for it. */
  startSweeping(onError: (error: unknown) => void): void {
    const sweep = () =>
      void this.sweep()
        .then(() => this.sweepOrphans())
        .catch(onError);
    sweep();
    this.sweeper = setInterval(sweep, this.limits.sweepIntervalMs);
    this.sweeper.unref();
  }

  close(): void {
    this.closed = true;
    clearInterval(this.sweeper);
    this.encoders.close();
    this.storage.close();
  }

  /** Refuses what may not be decoded; answers what decoding it costs, in pixels × scans. */
  private async check(bytes: Buffer): Promise<number> {
    if (bytes.length === 0) throw badRequest('The picture is empty.');
    if (bytes.length > MAX_PICTURE_BYTES)
      throw payloadTooLarge('The picture is larger than 10 MiB.');
    const format = pictureFormatOf(bytes);
    if (!format) throw unsupportedMediaType('Only JPEG, PNG and WebP pictures are accepted.');

    // The header only: nothing is decoded here.
    const header = await sharp(bytes)
      .metadata()
      .catch(() => {
        throw badRequest('The picture could not be read.');
      });
    if (header.format !== format) throw unsupportedMediaType('The picture could not be read.');
    if (!header.width || !header.height) throw badRequest('The picture has no size.');
    const pixels = header.width * header.height;
    // Too many pixels is "too large" like too many bytes (413), judged before any decoding.
    if (pixels > MAX_PICTURE_PIXELS) {
      throw payloadTooLarge('The picture has more than 40 megapixels.');
    }
    if (format !== 'jpeg') return pixels;
    // Decoding a progressive JPEG takes a pass over every pixel per scan.
    const scans = jpegScanCount(bytes);
    if (scans > this.limits.maxScans || pixels * scans > this.limits.maxPixelScans) {
      throw payloadTooLarge(
        `The picture is saved in ${scans} progressive scans, too many to decode; save it as an ordinary JPEG.`,
      );
    }
    return pixels * Math.max(1, scans);
  }

  private async encodeUpload(bytes: Buffer): Promise<Encoded> {
    try {
      return await this.encoders.encode(bytes);
    } catch (error) {
      if (error instanceof EncodeTimeout) {
        throw payloadTooLarge('The picture takes too long to decode; send a smaller one.');
      }
      if (error instanceof EncodeFailed) throw badRequest('The picture is damaged or incomplete.');
      throw error;
    }
  }

  private async keep(encoded: Encoded, ownerId: number | null): Promise<number> {
    const fileName = `${randomBytes(16).toString('hex')}.jpg`;
    await this.storage.put(fileName, encoded.data);
    try {
      return this.documents.insert({
        fileName,
        mime: 'image/jpeg',
        width: encoded.width,
        height: encoded.height,
        ownerId,
        createdAt: this.clock.now(),
        bytes: encoded.data.length,
      });
    } catch (error) {
      await this.storage.remove([fileName]);
      throw error;
    }
  }

  /** Derives a size from the stored picture and keeps it; false when that picture is gone. */
  private async encodeSize(
    row: DocumentRow,
    size: Exclude<MediaSize, 'ORIGINAL'>,
    target: string,
  ): Promise<boolean> {
    const original = await this.storage.read(row.file_name);
    if (original === null) return false;
    const { width, height } = scaledDimensions(SCALING[size], row);
    await this.storage.put(target, await resized(original, width, height, SIZE_TIME_LIMIT_SECONDS));
    return true;
  }
}

/** Where a size is kept; null when the size is the stored picture itself. */
function sizedName(row: DocumentRow, size: Exclude<MediaSize, 'ORIGINAL'>): string | null {
  const wanted = scaledDimensions(SCALING[size], row);
  if (wanted.width === row.width && wanted.height === row.height) return null;
  return sizedFileName(row, size);
}

function sizedFileName(row: DocumentRow, size: MediaSize): string {
  return row.file_name.replace(/\.jpg$/, `-${size}.jpg`);
}

/** The server's own pictures (the demo's) are encoded here; they come from no stranger. */
async function ownPicture(bytes: Buffer): Promise<Encoded> {
  return reencode(bytes).catch(() => {
    throw badRequest('The picture is damaged or incomplete.');
  });
}
