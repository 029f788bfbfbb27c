import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_UPLOAD_LIMITS } from '../src/config/limits.js';
import { DiskStorage } from '../src/documents/disk-storage.js';
import { buildApp, signIn, tempDir } from './helpers.js';
import { picturesDir, picturesIn, storedNames } from './picture-stores.js';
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
      const dir = picturesDir(app);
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
      const leftovers = crashLeftovers(picturesDir(app));
      expect(await app.documents.sweepOrphans()).toBe(0);
      expect(fs.readdirSync(picturesDir(app))).toEqual(expect.arrayContaining(leftovers));
    } finally {
      await app.close();
    }
  });
});

describe('pictures in a bucket that no row names', () => {
  it('are removed once older than the grace period; recorded, young and foreign ones stay', async () => {
    const graceMs = 2000;
    const app = await buildApp(
      {
        ...(await picturesIn('s3')),
        uploads: { ...DEFAULT_UPLOAD_LIMITS, orphanGraceMs: graceMs },
      },
      { demoPictures: () => Promise.resolve(new Map()) },
    );
    try {
      const { storage } = app.documents;
      const token = await signIn(app, 'worker');
      const stored = await upload(app, token, [aPicturePart(await aPicture())]);
      expect(stored.statusCode).toBe(201);
      const leftovers = [`${hex()}.jpg`, `${hex()}-THUMBNAIL.jpg`];
      const strangers = ['notes.txt', 'holiday.jpg', `backups/${hex()}.jpg`];
      for (const name of [...leftovers, ...strangers]) await storage.put(name, Buffer.from('x'));
      const kept = await storedNames(app);
      // Only the storage's own times count: wait until the leftovers are past the grace.
      await new Promise((resolve) => setTimeout(resolve, graceMs + 500));
      const young = `${hex()}.jpg`;
      await storage.put(young, Buffer.from('x'));

      expect(await app.documents.sweepOrphans()).toBe(leftovers.length);

      const left = kept.filter((name) => !leftovers.includes(name));
      expect(await storedNames(app)).toEqual([...left, young].sort());
    } finally {
      await app.close();
    }
  });
});

describe('the pictures folder at start', () => {
  it('loses what interrupted writes left behind and keeps every stored picture', () => {
    const dir = tempDir();
    const stored = [`${hex()}.jpg`, `${hex()}-LARGE.jpg`, 'notes.txt'];
    for (const name of stored) fs.writeFileSync(path.join(dir, name), 'a picture');
    fs.writeFileSync(path.join(dir, `${stored[0] ?? ''}.0123456789ab.tmp`), 'half a picture');
    DiskStorage.open(dir).close();
    expect(fs.readdirSync(dir).sort()).toEqual(stored.sort());
  });
});
