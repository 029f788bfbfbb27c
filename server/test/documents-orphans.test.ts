import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_UPLOAD_LIMITS } from '../src/config/limits.js';
import { buildApp, signIn, tempDir } from './helpers.js';
import { aPicture, aPicturePart, upload } from './pictures.js';

/**
 * A stop between writing a picture and recording it leaves a file that no row names; the
 * sweep removes such files once they are older than an upload could take, and nothing else.
 */

const HOUR = 60 * 60 * 1000;
const hex = () => randomBytes(16).toString('hex');

/** A file in the pictures folder, last written `ageMs` ago. */
function plant(dir: string, name: string, ageMs: number): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, 'not really a picture');
  const then = new Date(Date.now() - ageMs);
  fs.utimesSync(file, then, then);
  return name;
}

/** What a crash at each step of storing a picture leaves behind, two hours ago. */
function crashLeftovers(dir: string): string[] {
  const base = hex();
  return [
    // Written and renamed, but the row was never committed.
    plant(dir, `${base}.jpg`, 2 * HOUR),
    // A size of a picture whose row the sweep deleted before the files went.
    plant(dir, `${hex()}-THUMBNAIL.jpg`, 2 * HOUR),
    // Cut off in the middle of writing.
    plant(dir, `${hex()}.jpg.${randomBytes(6).toString('hex')}.tmp`, 2 * HOUR),
  ];
}

const documentsDir = (dataDir: string) => path.join(dataDir, 'documents');

describe('picture files that no row names', () => {
  it('are removed once older than the grace period; recorded and young ones stay', async () => {
    const app = await buildApp({}, { demoPictures: () => Promise.resolve(new Map()) });
    try {
      const token = await signIn(app, 'worker');
      const stored = await upload(app, token, [aPicturePart(await aPicture())]);
      const id = stored.json<{ id: number }>().id;
      const thumbnail = await app.inject({
        url: `/api/document/documents/${id}?scaleWidth=THUMBNAIL`,
        headers: { authorization: `Bearer ${token}` },
      });
      expect(thumbnail.statusCode).toBe(200);
      const dir = app.documents.dir;
      const kept = fs.readdirSync(dir);
      // The picture and its size, recorded, aged like the leftovers: the row keeps them.
      for (const name of kept) plant(dir, name, 3 * HOUR);
      const leftovers = crashLeftovers(dir);
      const young = [plant(dir, `${hex()}.jpg`, 30 * 60 * 1000)];
      const strangers = [plant(dir, 'notes.txt', 2 * HOUR), plant(dir, 'holiday.jpg', 2 * HOUR)];

      expect(await app.documents.sweepOrphans()).toBe(leftovers.length);

      expect(fs.readdirSync(dir).sort()).toEqual([...kept, ...young, ...strangers].sort());
      expect(await app.repos.documents.findById(id)).toBeDefined();
    } finally {
      await app.close();
    }
  });

  it('are removed when the server starts, as a crash left them', async () => {
    const dataDir = tempDir();
    fs.mkdirSync(documentsDir(dataDir), { recursive: true });
    const leftovers = crashLeftovers(documentsDir(dataDir));
    const young = plant(documentsDir(dataDir), `${hex()}.jpg`, 60_000);

    const app = await buildApp({ dataDir }, { demoPictures: () => Promise.resolve(new Map()) });
    try {
      await vi.waitFor(() => {
        const left = fs.readdirSync(documentsDir(dataDir));
        expect(left.filter((name) => leftovers.includes(name))).toEqual([]);
      });
      expect(fs.readdirSync(documentsDir(dataDir))).toContain(young);
    } finally {
      await app.close();
    }
  });

  it('wait as long as the setting says', async () => {
    const app = await buildApp(
      { uploads: { ...DEFAULT_UPLOAD_LIMITS, orphanGraceMs: 3 * HOUR } },
      { demoPictures: () => Promise.resolve(new Map()) },
    );
    try {
      const leftovers = crashLeftovers(app.documents.dir);
      expect(await app.documents.sweepOrphans()).toBe(0);
      expect(fs.readdirSync(app.documents.dir)).toEqual(expect.arrayContaining(leftovers));
    } finally {
      await app.close();
    }
  });
});
