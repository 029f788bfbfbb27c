import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from '../db/connection.js';

/** The table of a backup file that carries the stored pictures; a restore takes it out. */
const PICTURES_TABLE = 'backup_pictures';
/** What the picture store names its files; nothing else is written on restore. */
const PICTURE_NAME = /^[0-9a-f]{32}\.jpg$/;
/** Pages per step of the online backup: all of them, so that the copy is one snapshot. */
const ALL_PAGES = 0x7fffffff;

export const DATABASE_NAME = 'tovu.sqlite';
export const PICTURES_DIR = 'documents';

export interface BackupSummary {
  readonly pictures: number;
  /** Pictures the database named that were no longer on disk (removed as unused meanwhile). */
  readonly missing: number;
  readonly bytes: number;
}

export class BackupError extends Error {
  override readonly name = 'BackupError';
}

export interface BackupOptions {
  /**
   * Whether the pictures the database names are copied from the data folder; not when a
   * bucket holds them, which keeps its own copies (versioning, replication).
   */
  readonly pictures: boolean;
}

/**
 * Copies the database of a data folder, also while the server writes to it, and the pictures
 * it names into one file (an empty table of pictures when they are not copied). The database goes through SQLite's online backup in a single step, so
 * it is the state of one moment: every write acknowledged before it began is in it. Pictures
 * are never changed once stored, so copying those the copy names afterwards keeps it whole.
 */
export async function backUp(
  dataDir: string,
  target: string,
  options: BackupOptions = { pictures: true },
): Promise<BackupSummary> {
  const databaseFile = path.join(dataDir, DATABASE_NAME);
  if (!fs.existsSync(databaseFile))
    throw new BackupError(`There is no database at ${databaseFile}.`);
  if (fs.existsSync(target)) throw new BackupError(`${target} exists already; name a new file.`);
  const partial = `${target}.partial`;
  fs.rmSync(partial, { force: true });
  const source = openDatabase(databaseFile);
  try {
    await source.backup(partial, { progress: () => ALL_PAGES });
  } finally {
    source.close();
  }
  const copy = new Database(partial);
  try {
    // One file, without a write-ahead log beside it.
    copy.pragma('journal_mode = DELETE');
    copy.exec(`CREATE TABLE ${PICTURES_TABLE} (file_name TEXT PRIMARY KEY, bytes BLOB NOT NULL)`);
    const names = options.pictures
      ? copy.prepare<[], string>('SELECT file_name FROM documents').pluck().all()
      : [];
    const insert = copy.prepare<[string, Buffer]>(
      `INSERT INTO ${PICTURES_TABLE} (file_name, bytes) VALUES (?, ?)`,
    );
    let pictures = 0;
    let missing = 0;
    for (const name of names) {
      const bytes = readIfThere(path.join(dataDir, PICTURES_DIR, name));
      if (bytes === undefined) missing += 1;
      else {
        insert.run(name, bytes);
        pictures += 1;
      }
    }
    copy.close();
    fs.renameSync(partial, target);
    return { pictures, missing, bytes: fs.statSync(target).size };
  } catch (error) {
    if (copy.open) copy.close();
    fs.rmSync(partial, { force: true });
    throw error;
  }
}

function readIfThere(file: string): Buffer | undefined {
  try {
    return fs.readFileSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

function isEmptyFolder(dir: string): boolean {
  return !fs.existsSync(dir) || fs.readdirSync(dir).length === 0;
}

/**
 * Puts a backup into an empty data folder: the database, and each picture under its own name.
 * A file that is not a whole Tovu backup is refused before anything is written there.
 */
export function restore(source: string, dataDir: string): BackupSummary {
  if (!fs.existsSync(source)) throw new BackupError(`There is no backup at ${source}.`);
  if (!isEmptyFolder(dataDir)) {
    throw new BackupError(
      `${dataDir} is not empty; a backup is restored into an empty folder only.`,
    );
  }
  const pending = path.join(
    path.dirname(path.resolve(dataDir)),
    `.${path.basename(dataDir)}.restoring`,
  );
  fs.rmSync(pending, { recursive: true, force: true });
  fs.mkdirSync(path.join(pending, PICTURES_DIR), { recursive: true });
  const databaseFile = path.join(pending, DATABASE_NAME);
  try {
    fs.copyFileSync(source, databaseFile);
    let pictures = 0;
    const db = openBackup(databaseFile);
    try {
      const rows = db
        .prepare<[], { file_name: string; bytes: Buffer }>(
          `SELECT file_name, bytes FROM ${PICTURES_TABLE}`,
        )
        .iterate();
      for (const row of rows) {
        if (!PICTURE_NAME.test(row.file_name)) {
          throw new BackupError(
            `The backup holds a picture named "${row.file_name}", which Tovu never writes.`,
          );
        }
        fs.writeFileSync(path.join(pending, PICTURES_DIR, row.file_name), row.bytes);
        pictures += 1;
      }
      db.exec(`DROP TABLE ${PICTURES_TABLE}`);
      db.exec('VACUUM');
    } finally {
      db.close();
    }
    fs.mkdirSync(dataDir, { recursive: true });
    for (const entry of fs.readdirSync(pending)) {
      fs.renameSync(path.join(pending, entry), path.join(dataDir, entry));
    }
    fs.rmSync(pending, { recursive: true, force: true });
    return { pictures, missing: 0, bytes: fs.statSync(path.join(dataDir, DATABASE_NAME)).size };
  } catch (error) {
    fs.rmSync(pending, { recursive: true, force: true });
    if (error instanceof Database.SqliteError) {
      throw new BackupError(`${source} is not a readable Tovu backup (${error.code}).`);
    }
    throw error;
  }
}

function openBackup(file: string): Database.Database {
  const db = new Database(file, { fileMustExist: true });
  try {
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`The backup is damaged: ${String(check)}.`);
    const tables = db
      .prepare<[string], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?")
      .pluck()
      .all(PICTURES_TABLE);
    if (tables.length === 0) throw new BackupError('The file is not a Tovu backup.');
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
