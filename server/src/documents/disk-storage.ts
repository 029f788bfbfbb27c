import fs from 'node:fs';
import path from 'node:path';
import { writeDurably } from './files.js';
import type { PictureDownload, PictureStorage, StoredEntry } from './picture-storage.js';

/** The name of a write that a stop cut short; the final name never saw it. */
const LEFTOVER_NAME = /^[0-9a-f]{32}(-[A-Z_]+)?\.jpg\.[0-9a-f]{12}\.tmp$/;

const isMissing = (error: unknown): boolean => (error as NodeJS.ErrnoException).code === 'ENOENT';

/** Pictures as files in one folder of the data directory, each written durably. */
export class DiskStorage implements PictureStorage {
  private constructor(readonly dir: string) {}

  get description(): string {
    return `the folder ${this.dir}`;
  }

  /** Makes the folder when there is none and removes what interrupted writes left. */
  static open(dir: string): DiskStorage {
    fs.mkdirSync(dir, { recursive: true });
    for (const name of fs.readdirSync(dir)) {
      if (LEFTOVER_NAME.test(name)) fs.rmSync(path.join(dir, name), { force: true });
    }
    return new DiskStorage(dir);
  }

  put(name: string, data: Buffer): Promise<void> {
    return writeDurably(this.pathOf(name), data);
  }

  async download(name: string): Promise<PictureDownload | null> {
    let handle: fs.promises.FileHandle;
    try {
      handle = await fs.promises.open(this.pathOf(name), 'r');
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    try {
      // Read through the open file: a sweep that removes the name meanwhile cuts nothing short.
      const stat = await handle.stat();
      if (!stat.isFile()) throw new Error(`${name} is not a file`);
      return { bytes: stat.size, body: handle.createReadStream() };
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  async read(name: string): Promise<Buffer | null> {
    try {
      return await fs.promises.readFile(this.pathOf(name));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async sizeOf(name: string): Promise<number | null> {
    try {
      const stat = await fs.promises.stat(this.pathOf(name));
      return stat.isFile() ? stat.size : null;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async remove(names: readonly string[]): Promise<void> {
    await Promise.all(names.map((name) => fs.promises.rm(this.pathOf(name), { force: true })));
  }

  async *list(): AsyncIterable<StoredEntry> {
    for await (const entry of await fs.promises.opendir(this.dir)) {
      if (!entry.isFile()) continue;
      const stat = await fs.promises.stat(path.join(this.dir, entry.name)).catch(() => undefined);
      if (stat?.isFile()) yield { name: entry.name, modifiedMs: stat.mtimeMs };
    }
  }

  close(): void {
    // Nothing stays open between calls.
  }

  private pathOf(name: string): string {
    // Names are the server's own; one that could leave the folder is a fault in the caller.
    if (name !== path.basename(name) || name.startsWith('.')) {
      throw new Error(`"${name}" is not a picture name`);
    }
    return path.join(this.dir, name);
  }
}
