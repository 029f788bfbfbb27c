import type { Readable } from 'node:stream';

/** A stored picture ready to be sent: its length first, then its bytes as they come. */
export interface PictureDownload {
  readonly bytes: number;
  readonly body: Readable;
}

/** One stored name and when it was last written, as the storage's own clock says. */
export interface StoredEntry {
  readonly name: string;
  readonly modifiedMs: number;
}

/**
 * Where the picture files live: the disk under the data folder, or an S3-compatible bucket.
 * Names are the server's own (`<32 hex>.jpg`, a size as `<32 hex>-<SIZE>.jpg`); a name holds
 * the same bytes for good once written, so every operation may be repeated safely.
 */
export interface PictureStorage {
  /** For the log at start: where the pictures are, without any credential. */
  readonly description: string;
  /** Keeps the bytes under the name; a reader sees no picture or the whole of it. */
  put(name: string, data: Buffer): Promise<void>;
  /** The picture for sending, or null when there is none under the name. */
  download(name: string): Promise<PictureDownload | null>;
  /** The whole picture in memory (to derive a size from it), or null. */
  read(name: string): Promise<Buffer | null>;
  /** The picture's length in bytes, or null when there is none. */
  sizeOf(name: string): Promise<number | null>;
  /** Removes the names; one that is not there is no failure. */
  remove(names: readonly string[]): Promise<void>;
  /** Every name kept, for the sweep of pictures that no row names. */
  list(): AsyncIterable<StoredEntry>;
  close(): void;
}
