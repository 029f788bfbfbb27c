import path from 'node:path';
import type { PictureStorageSettings } from '../config/pictures.js';
import { DiskStorage } from './disk-storage.js';
import type { PictureStorage } from './picture-storage.js';

/** The folder of the data directory that holds the pictures when no bucket is named. */
export const PICTURES_FOLDER = 'documents';

/**
 * Opens the storage the settings name: a bucket when one is set, else the data folder. The
 * S3 client is loaded only for a bucket, so a server on the disk starts without it.
 */
export async function openPictureStorage(
  settings: PictureStorageSettings,
  dataDir: string,
): Promise<PictureStorage> {
  if (settings.kind === 'disk') return DiskStorage.open(path.join(dataDir, PICTURES_FOLDER));
  const { S3Storage } = await import('./s3-storage.js');
  return S3Storage.open(settings);
}
