import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Io } from '../src/cli/admin.js';
import { runAdmin } from '../src/cli/admin.js';
import { runBackup } from '../src/cli/backup.js';
import type { Config } from '../src/config/config.js';
import type { PictureStorageSettings } from '../src/config/pictures.js';
import { DISK_PICTURES } from '../src/config/pictures.js';
import { buildApp, tempDir } from './helpers.js';
import { TEST_ENGINE, freshPostgresDatabase } from './postgres.js';

/** The settings an operator would give for the picture storage. */
function pictureEnv(pictures: PictureStorageSettings): Record<string, string> {
  if (pictures.kind === 'disk') return {};
  return {
    S3_BUCKET: pictures.bucket,
    S3_REGION: pictures.region,
    ...(pictures.endpoint === undefined ? {} : { S3_ENDPOINT: pictures.endpoint }),
    ...(pictures.credentials === undefined
      ? {}
      : {
          AWS_ACCESS_KEY_ID: pictures.credentials.accessKeyId,
          AWS_SECRET_ACCESS_KEY: pictures.credentials.secretAccessKey,
        }),
  };
}

/** A plant's data folder, its commands, and servers over it, as an operator would run them. */
export function aPlant(
  dataDir = tempDir('tovu-plant-'),
  pictures: PictureStorageSettings = DISK_PICTURES,
) {
  // On the PostgreSQL run, the commands and the servers share one database, as in a plant.
  const databaseUrl = TEST_ENGINE === 'postgres' ? freshPostgresDatabase() : null;
  const lines: string[] = [];
  const errors: string[] = [];
  let password = '';
  const io: Io = {
    env: {
      DATA_DIR: dataDir,
      SCRYPT_LOG_N: '10',
      TEST_ALLOW_WEAK_SCRYPT: 'true',
      ...(databaseUrl === null ? {} : { DATABASE_URL: databaseUrl }),
      ...pictureEnv(pictures),
    },
    out: (line) => lines.push(line),
    err: (line) => errors.push(line),
    readPassword: () => Promise.resolve(password),
  };
  return {
    dataDir,
    lines,
    errors,
    admin: (...args: string[]) => runAdmin(args, io),
    adminWithPassword: (typed: string, ...args: string[]) => {
      password = typed;
      return runAdmin(args, io);
    },
    backup: (...args: string[]) => runBackup(args, io),
    /** A server over the folder, without the demo. */
    server: (overrides: Partial<Config> = {}): Promise<FastifyInstance> =>
      buildApp({
        dataDir,
        databaseFile: path.join(dataDir, 'tovu.sqlite'),
        databaseUrl,
        demo: false,
        pictures,
        ...overrides,
      }),
    /** The invitation code the last command printed. */
    printedCode: (): number => {
      const code = /Invitation code for \+\d+: (\d{6})/.exec(lines.join('\n'))?.[1];
      if (!code) throw new Error(`no code printed: ${lines.join('\n')}`);
      return Number(code);
    },
  };
}
