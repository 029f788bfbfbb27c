import { randomBytes } from 'node:crypto';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../src/config/config.js';
import { DiskStorage } from '../src/documents/disk-storage.js';
import type { PictureStorageSettings } from '../src/config/pictures.js';
import { DISK_PICTURES } from '../src/config/pictures.js';
import { atEndOfFile, tempDir } from './helpers.js';

/**
 * The picture routes' suites run once on the disk and once on an S3-compatible store: a local
 * server on a free loopback port, started on first use in each test file, a bucket per app.
 */
export const PICTURE_STORES = ['disk', 's3'] as const;
export type PictureStoreKind = (typeof PICTURE_STORES)[number];

/** What the local store takes as a key; it stores nothing that leaves the machine. */
const LOCAL_KEYS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

let running: Promise<{ server: S3rver; endpoint: string; client: S3Client }> | undefined;

function localStore() {
  running ??= (async () => {
    const server = new S3rver({
      address: '127.0.0.1',
      port: 0,
      silent: true,
      directory: tempDir('tovu-s3-'),
    });
    const { port } = await server.run();
    atEndOfFile(stopLocalStore);
    const endpoint = `http://127.0.0.1:${String(port)}`;
    const client = new S3Client({
      endpoint,
      region: 'us-east-1',
      forcePathStyle: true,
      credentials: LOCAL_KEYS,
    });
    return { server, endpoint, client };
  })();
  return running;
}

async function stopLocalStore(): Promise<void> {
  const store = await running;
  running = undefined;
  if (!store) return;
  store.client.destroy();
  await store.server.close();
}

/** Settings for a new, empty bucket on the local store. */
export async function aBucket(): Promise<PictureStorageSettings> {
  const { endpoint, client } = await localStore();
  const bucket = `tovu-${randomBytes(6).toString('hex')}`;
  await client.send(new CreateBucketCommand({ Bucket: bucket }));
  return {
    kind: 's3',
    endpoint,
    bucket,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: LOCAL_KEYS,
  };
}

/** The settings that put an app's pictures in the given storage. */
export async function picturesIn(kind: PictureStoreKind): Promise<Partial<Config>> {
  return { pictures: kind === 'disk' ? DISK_PICTURES : await aBucket() };
}

/** Every name the app's storage holds, sorted. */
export async function storedNames(app: FastifyInstance): Promise<string[]> {
  const names: string[] = [];
  for await (const entry of app.documents.storage.list()) names.push(entry.name);
  return names.sort();
}

/** The stored bytes under a name, or null. */
export function storedBytes(app: FastifyInstance, name: string): Promise<Buffer | null> {
  return app.documents.storage.read(name);
}

/** The name a document's picture is stored under. */
export async function storedName(app: FastifyInstance, id: number): Promise<string> {
  const row = await app.repos.documents.findById(id);
  if (!row) throw new Error(`document ${String(id)} was not stored`);
  return row.file_name;
}

/** The folder of an app that keeps its pictures on disk. */
export function picturesDir(app: FastifyInstance): string {
  const { storage } = app.documents;
  if (!(storage instanceof DiskStorage)) throw new Error('The app keeps its pictures elsewhere');
  return storage.dir;
}
