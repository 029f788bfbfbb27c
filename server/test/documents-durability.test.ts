import fs from 'node:fs';
import path from 'node:path';
import { TEST_ENGINE } from './postgres.js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, databaseOf, signIn, tempDir } from './helpers.js';
import { picturesDir } from './picture-stores.js';
import { aPicture, aPicturePart, upload } from './pictures.js';

describe('an uploaded picture', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // A database file, so that the write-ahead log is in use as in production.
    app = await buildApp(
      { databaseFile: path.join(tempDir(), 'tovu.sqlite') },
      { demoPictures: () => Promise.resolve(new Map()) },
    );
  });
  afterAll(() => app.close());

  it('is on disk, file, directory entry and row, before it is answered as kept', async () => {
    const token = await signIn(app, 'worker');
    const picture = await aPicture();
    const synced: string[] = [];
    const open = fs.promises.open.bind(fs.promises);
    const spy = vi.spyOn(fs.promises, 'open').mockImplementation(async (file, flags, mode) => {
      const handle = await open(file, flags, mode);
      const sync = handle.sync.bind(handle);
      handle.sync = async () => {
        synced.push(String(file));
        return sync();
      };
      return handle;
    });
    // PostgreSQL commits to disk before it answers; SQLite is told to for this commit.
    const pragmas = TEST_ENGINE === 'sqlite' ? vi.spyOn(databaseOf(app), 'pragma') : null;
    try {
      const response = await upload(app, token, [aPicturePart(picture)]);
      expect(response.statusCode).toBe(201);
    } finally {
      spy.mockRestore();
    }

    expect(synced).toEqual([
      expect.stringMatching(/[0-9a-f]{32}\.jpg\.[0-9a-f]{12}\.tmp$/),
      picturesDir(app),
    ]);
    if (!pragmas) return;
    // The row's commit is synced too, and the connection goes back to its usual setting.
    expect(pragmas.mock.calls.map(([statement]) => statement)).toEqual([
      'synchronous = FULL',
      'synchronous = NORMAL',
    ]);
    pragmas.mockRestore();
    expect(databaseOf(app).pragma('journal_mode', { simple: true })).toBe('wal');
    expect(databaseOf(app).pragma('synchronous', { simple: true })).toBe(1);
  });
});
