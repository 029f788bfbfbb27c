// Backups of a plant's data folder, taken while the server runs, and their restore.
import path from 'node:path';
import { BackupError, backUp, restore } from '../backup/backup.js';
import { ConfigError, loadConfig } from '../config/config.js';

const USAGE = `Usage: npm run backup -w server -- FILE
       npm run restore -w server -- FILE   (or: npm run backup -w server -- restore FILE)

  FILE             Writes a backup of the database and the stored pictures of DATA_DIR
                   (default ./data) to FILE, also while the server runs. With S3_BUCKET
                   set, of the database only: the bucket keeps its own copies.
  restore FILE     Puts the backup in FILE into DATA_DIR, which must be empty.`;

interface Io {
  readonly env: NodeJS.ProcessEnv;
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
}

const PROCESS_IO: Io = {
  env: process.env,
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
};

/** Runs one command; answers the exit code. */
export async function runBackup(args: readonly string[], io: Io = PROCESS_IO): Promise<number> {
  const { out, err } = io;
  // Only the first argument selects the restore, so a backup to a file of that very name has to be
  // written as ./restore.
  const restoring = args[0] === 'restore';
  const files = restoring ? args.slice(1) : args;
  const [file] = files;
  // Exactly one file is taken. A leading dash is treated as a mistyped option, not as a file name,
  // and "restore" alone leaves no file, so it ends here with 2 as well.
  if (file === undefined || files.length !== 1 || file.startsWith('-')) {
    (file === '--help' ? out : err)(USAGE);
    return file === '--help' ? 0 : 2;
  }
  try {
    const { dataDir, databaseUrl, pictures } = loadConfig(io.env);
    // Stops before either direction: both the backup and the restore handle the SQLite file only.
    if (databaseUrl !== null) {
      // The records are the database server's to keep: its own tools copy them consistently.
      err('The records are on PostgreSQL (DATABASE_URL): back them up with pg_dump.');
      return 1;
    }
    // Undefined stands for pictures kept in the data folder; the branches below use it to tell the
    // two kinds of storage apart.
    const bucket = pictures.kind === 's3' ? pictures.bucket : undefined;
    const target = path.resolve(file);
    if (restoring) {
      // Here `target` is the file that is read, and the data folder is what gets written.
      const summary = restore(target, dataDir);
      out(
        `Restored ${target} into ${dataDir}: the database and ${String(summary.pictures)} pictures.`,
      );
      // A restore puts the pictures into the data folder even when a bucket is configured. A
      // backup made with a bucket holds none, so the hint is skipped for it.
      if (bucket !== undefined && summary.pictures > 0) {
        out(
          `The server reads its pictures from the bucket ${bucket}: copy those in ${path.join(dataDir, 'documents')} into it before it starts.`,
        );
      }
    } else {
      const summary = await backUp(dataDir, target, { pictures: bucket === undefined });
      // Rounded up, so 2049 bytes show as 3 KiB and a small file never as 0.
      const size = `${String(Math.ceil(summary.bytes / 1024))} KiB`;
      if (bucket !== undefined) {
        out(
          `Backed up ${dataDir} to ${target}: the database, ${size}. The pictures stay in the bucket ${bucket}, which keeps its own copies.`,
        );
      } else {
        const missing =
          summary.missing > 0 ? ` (${String(summary.missing)} no longer on disk)` : '';
        out(
          `Backed up ${dataDir} to ${target}: the database and ${String(summary.pictures)} pictures${missing}, ${size}.`,
        );
      }
    }
    return 0;
  } catch (error) {
    // Expected failures become a message and exit code 1; any other error goes on to the caller.
    if (error instanceof BackupError || error instanceof ConfigError) {
      err(error.message);
      return 1;
    }
    throw error;
  }
}
