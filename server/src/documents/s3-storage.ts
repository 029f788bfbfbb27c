import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { S3Settings } from '../config/pictures.js';
import type { PictureDownload, PictureStorage, StoredEntry } from './picture-storage.js';

/** Longest wait for a connection to the store, and for its first answer to one request. */
const CONNECT_TIMEOUT_MS = 5000;
const REQUEST_TIMEOUT_MS = 30_000;
/** Names asked for in one listing, the most S3 answers at once. */
const LIST_PAGE = 1000;

export class PictureStoreUnreachable extends Error {
  override readonly name = 'PictureStoreUnreachable';
}

/** Whether the store said that there is no such name (404, as S3 says it for each request). */
function isAbsent(error: unknown): boolean {
  return (
    error instanceof S3ServiceException &&
    (error.$metadata.httpStatusCode === 404 ||
      error.name === 'NoSuchKey' ||
      error.name === 'NotFound')
  );
}

/** What went wrong, in words that name no key: the store's answer, or why none came. */
function failureOf(error: unknown): string {
  if (error instanceof S3ServiceException) {
    return `answered ${error.name} (${String(error.$metadata.httpStatusCode)})`;
  }
  const code = (error as { code?: unknown }).code;
  return `could not be reached (${typeof code === 'string' ? code : String(error)})`;
}

/**
 * Pictures as objects in an S3-compatible bucket, named as on disk. A put is whole or absent
 * for every reader, as S3 promises, so no temporary names are needed and none are left behind.
 */
export class S3Storage implements PictureStorage {
  private constructor(
    private readonly client: S3Client,
    private readonly bucket: string,
    readonly description: string,
  ) {}

  /** Connects and checks that the bucket is there and ours to use, before the server starts. */
  static async open(settings: S3Settings): Promise<S3Storage> {
    const client = new S3Client({
      region: settings.region,
      ...(settings.endpoint === undefined ? {} : { endpoint: settings.endpoint }),
      forcePathStyle: settings.forcePathStyle,
      ...(settings.credentials === undefined ? {} : { credentials: settings.credentials }),
      // Checksums only where S3 asks for them: stores other than AWS's refuse the newer ones.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      requestHandler: { connectionTimeout: CONNECT_TIMEOUT_MS, requestTimeout: REQUEST_TIMEOUT_MS },
    });
    const where = `the bucket ${settings.bucket} at ${settings.endpoint ?? `AWS ${settings.region}`}`;
    try {
      await client.send(new HeadBucketCommand({ Bucket: settings.bucket }));
    } catch (error) {
      client.destroy();
      throw new PictureStoreUnreachable(
        `The pictures' store cannot be used: ${where} ${failureOf(error)}.`,
      );
    }
    return new S3Storage(client, settings.bucket, where);
  }

  async put(name: string, data: Buffer): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: name,
        Body: data,
        ContentLength: data.length,
        ContentType: 'image/jpeg',
      }),
    );
  }

  async download(name: string): Promise<PictureDownload | null> {
    try {
      const answer = await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: name }),
      );
      if (answer.Body === undefined || answer.ContentLength === undefined) {
        throw new Error(`The store answered ${name} without its length`);
      }
      // The answer's body as the store sends it; its bytes pass through without being held.
      return { bytes: answer.ContentLength, body: answer.Body as Readable };
    } catch (error) {
      if (isAbsent(error)) return null;
      throw error;
    }
  }

  async read(name: string): Promise<Buffer | null> {
    const download = await this.download(name);
    if (!download) return null;
    const chunks: Buffer[] = [];
    for await (const chunk of download.body) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  }

  async sizeOf(name: string): Promise<number | null> {
    try {
      const answer = await this.client.send(
        new HeadObjectCommand({ Bucket: this.bucket, Key: name }),
      );
      return answer.ContentLength ?? null;
    } catch (error) {
      if (isAbsent(error)) return null;
      throw error;
    }
  }

  async remove(names: readonly string[]): Promise<void> {
    // One request a name: the batch delete needs a checksum that not every store takes.
    await Promise.all(
      names.map((name) =>
        this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: name })),
      ),
    );
  }

  async *list(): AsyncIterable<StoredEntry> {
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.bucket,
          MaxKeys: LIST_PAGE,
          ContinuationToken: token,
        }),
      );
      for (const object of page.Contents ?? []) {
        if (object.Key !== undefined && object.LastModified !== undefined) {
          yield { name: object.Key, modifiedMs: object.LastModified.getTime() };
        }
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token !== undefined);
  }

  close(): void {
    this.client.destroy();
  }
}
