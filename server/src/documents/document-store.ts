import { randomBytes } from 'node:crypto';
import os from 'node:os';
import type { UploadLimits } from '../config/limits.js';
import type { Caller } from '../domain/caller.js';
import type { Clock } from '../domain/clock.js';
import type { Repositories } from '../domain/store.js';
import type { DocumentRow, DocumentRepository } from '../domain/documents.js';
import { HttpError, badRequest } from '../lib/errors.js';
import { EncodeFailed, EncodeTimeout, EncoderPool } from './encoders.js';
import type { Ticket } from './fair-queue.js';
import { FairQueue } from './fair-queue.js';
import { sweepOrphans } from './orphans.js';
import { checkPicture, payloadTooLarge } from './picture-check.js';
import { maySee } from './picture-access.js';
import type { PictureDownload, PictureStorage } from './picture-storage.js';
import type { Encoded } from './pipeline.js';
import { reencode, resized } from './pipeline.js';
import type { MediaSize } from './sizes.js';
import { MEDIA_SIZES, SCALING, scaledDimensions } from './sizes.js';

declare module 'fastify' {
  interface FastifyInstance {
    readonly documents: DocumentStore;
  }
}

export { MAX_PICTURE_BYTES, MAX_PICTURE_PIXELS } from './pipeline.js';
export { payloadTooLarge, unsupportedMediaType } from './picture-check.js';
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

const quotaExceeded = (limits: UploadLimits): HttpError =>
  new HttpError(
    413,
    'storage_quota_exceeded',
    `Your pictures take up all of the ${limits.quotaBytes / 1024 / 1024} MiB you may store.`,
  );

/** What the pictures keep in the store: their rows, and a lock per user for the quota. */
export type PictureRecords = Pick<Repositories, 'documents' | 'withLock'>;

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

  private readonly documents: DocumentRepository;

  private constructor(
    readonly storage: PictureStorage,
    private readonly records: PictureRecords,
    private readonly clock: Clock,
    private readonly limits: UploadLimits,
  ) {
    this.documents = records.documents;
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
    records: PictureRecords,
    clock: Clock,
    limits: UploadLimits,
  ): Promise<DocumentStore> {
    const { documents } = records;
    try {
      // Pictures kept before their sizes were recorded count against the quota from now on.
      for (const row of await documents.withoutRecordedSize()) {
        if (!STORED_NAME.test(row.file_name)) continue;
        const bytes = await storage.sizeOf(row.file_name);
        if (bytes !== null) await documents.recordSize(row.id, bytes);
      }
    } catch (error) {
      storage.close();
      throw error;
    }
    return new DocumentStore(storage, records, clock, limits);
  }

  /**
   * Takes a place for a user's upload before its bytes are read, so a full queue or a full
   * quota is refused before anything is received. Throws `QueueFull` or a 413.
   */
  async reserve(userId: number): Promise<Ticket> {
    if ((await this.documents.bytesOwnedBy(userId)) >= this.limits.quotaBytes) {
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
    const place = ownerId === null ? undefined : (ticket ?? (await this.reserve(ownerId)));
    try {
      const cost = await checkPicture(bytes, this.limits);
      const encoded = place
        ? await place.run(() => this.encodeUpload(bytes), { heavy: cost > LIGHT_PIXEL_SCANS })
        : await ownPicture(bytes);
      if (ownerId === null) return await this.keep(encoded, ownerId, (insert) => insert());
      // One user's pictures are counted and kept one at a time, whichever server process took
      // each: two uploads at once never both fit into the room left for one. The picture is
      // written before, so that the lock is held for the rows only.
      return await this.keep(encoded, ownerId, (insert) =>
        this.records.withLock(
          `pictures:${String(ownerId)}`,
          async () => {
            const owned = await this.documents.bytesOwnedBy(ownerId);
            if (owned + encoded.data.length > this.limits.quotaBytes) {
              throw quotaExceeded(this.limits);
            }
            return insert();
          },
          { durable: true },
        ),
      );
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
    const row = await this.documents.findById(id);
    if (!row || !STORED_NAME.test(row.file_name)) return null;
    if (!maySee(row, await this.documents.referencesOf(id), viewer)) return null;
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
    for (const row of await this.documents.unreferencedBefore(before, SWEEP_BATCH)) {
      if (this.closed) break;
      // Checked again as it is removed: a record may have taken the picture meanwhile.
      if (!(await this.documents.deleteIfUnreferenced(row.id))) continue;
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

  /** Writes the picture, then its row through `stored`; a row that is refused takes it along. */
  private async keep(
    encoded: Encoded,
    ownerId: number | null,
    stored: (insert: () => Promise<number>) => Promise<number>,
  ): Promise<number> {
    const fileName = `${randomBytes(16).toString('hex')}.jpg`;
    await this.storage.put(fileName, encoded.data);
    try {
      return await stored(() =>
        this.documents.insert({
          fileName,
          mime: 'image/jpeg',
          width: encoded.width,
          height: encoded.height,
          ownerId,
          createdAt: this.clock.now(),
          bytes: encoded.data.length,
        }),
      );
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
