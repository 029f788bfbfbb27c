import path from 'node:path';
import type { PictureStorageSettings } from '../config/pictures.js';
import { DiskStorage } from './disk-storage.js';
import type { PictureStorage } from './picture-storage.js';
import { S3Storage } from './s3-storage.js';

/** The folder of the data directory that holds the pictures when no bucket is named. */
export const PICTURES_FOLDER = 'documents';

/** Opens the storage the settings name: a bucket when one is set, else the data folder. */
export function openPictureStorage(
  settings: PictureStorageSettings,
  dataDir: string,
): Promise<PictureStorage> {
  return settings.kind === 's3'
    ? S3Storage.open(settings)
    : Promise.resolve(DiskStorage.open(path.join(dataDir, PICTURES_FOLDER)));
}
