/*
 * Runs the backup command from end to end: it sets up a plant in a temporary folder, backs it up,
 * restores into another folder, starts a server there and reads the data back over HTTP. The
 * command is judged by its exit code, the lines it prints and the files it leaves. The suites are
 * skipped when the tests run on PostgreSQL. Servers opened through `started` are closed after each
 * test.
 */
import { TEST_ENGINE } from './postgres.js';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { PictureStorageSettings } from '../src/config/pictures.js';
import { aSignIn, bearer, requestToken, tempDir } from './helpers.js';
import { aBucket } from './picture-stores.js';
import { aPicture, aPicturePart, upload } from './pictures.js';
import { aPlant } from './plant-cli.js';

const servers: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so the next test doesn't close
  // them a second time.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * Servers should be opened through this helper, since `afterEach` closes just those it has
 * recorded.
 */
async function started(plant: ReturnType<typeof aPlant>): Promise<FastifyInstance> {
  const server = await plant.server();
  servers.push(server);
  return server;
}

/** The administrator's token on a server of the plant. */
async function bossToken(server: FastifyInstance): Promise<string> {
  const signedIn = await requestToken(server, aSignIn({ username: 'boss', password: 'boss-Pw-1' }));
  return signedIn.json<{ access_token: string }>().access_token;
}

/** A plant with its administrator signed in. */
async function aRunningPlant(pictures?: PictureStorageSettings) {
  // Passing undefined leaves the choice of folder to `aPlant`. The administrator is created before
  // the server starts, so the sign-in below has an account to use.
  const plant = aPlant(undefined, pictures);
  await plant.adminWithPassword(
    'boss-Pw-1',
    'create-admin',
    '--user',
    'boss',
    '--name',
    'Bea Boss',
    '--password-stdin',
  );
  const server = await started(plant);
  return { plant, server, token: await bossToken(server) };
}

// A copy of the SQLite file and the pictures; PostgreSQL's records are pg_dump's to copy.
describe.skipIf(TEST_ENGINE === 'postgres')('a backup', () => {
  it('taken while posts are being written holds every post acknowledged before it, and the pictures', async () => {
    const { plant, server, token } = await aRunningPlant();
    const picture = await upload(server, token, [aPicturePart(await aPicture())]);
    expect(picture.statusCode).toBe(201);
    const media = { id: picture.json<{ id: number }>().id, type: 'IMAGE' };

    const acknowledged: number[] = [];
    // The writer looks at this flag before each post, so clearing it lets the post under way
    // finish and then ends the loop.
    const writes = { on: true };
    // An id is recorded once the server has answered 201, which is what "acknowledged" means here.
    // Post 0 carries the picture, so the backup has a picture in use.
    const post = async (n: number) => {
      const answer = await server.inject({
        method: 'POST',
        url: '/api/feeds',
        headers: bearer(token),
        payload: { post: `Post ${String(n)}`, media: n === 0 ? media : null, taggedTeam: null },
      });
      if (answer.statusCode === 201) acknowledged.push(answer.json<{ id: number }>().id);
    };
    // Started without being awaited, so that posts keep arriving while the backup runs.
    const writer = (async () => {
      for (let n = 0; writes.on; n += 1) await post(n);
    })();
    // Waits for 50 acknowledged posts, looking every 5 ms, so the backup starts with records in
    // place and the writer busy.
    while (acknowledged.length < 50) await new Promise((resolve) => setTimeout(resolve, 5));

    // A copy, because the writer keeps adding to the original. It is the lower bound for the
    // restored feed and `duringOrAfter` is the upper one: with 50 ids here and 57 when the backup
    // ends, the copy must hold those 50 and at most 57 in all.
    const before = [...acknowledged];
    const file = path.join(tempDir(), 'plant.tovu-backup');
    expect(await plant.backup(file)).toBe(0);
    const duringOrAfter = acknowledged.length;
    writes.on = false;
    // Waits for the last post, so that no request is still running when the server is closed.
    await writer;
    expect(plant.lines.at(-1)).toMatch(/the database and 1 pictures/);

    const restored = aPlant(path.join(tempDir(), 'restored'));
    expect(await restored.backup('restore', file)).toBe(0);
    const copy = await started(restored);
    // Signing in with the old password also shows that the account and its password hash came
    // through the restore.
    const signedIn = await requestToken(copy, aSignIn({ username: 'boss', password: 'boss-Pw-1' }));
    const copyToken = signedIn.json<{ access_token: string }>().access_token;
    const ids = new Set<number>();
    // The feed comes a page at a time: read it to its end.
    interface FeedPage {
      payload: { id: number }[];
      nextPage: string | null;
    }
    const pageAfter = async (before: string | null): Promise<FeedPage> => {
      const query = before === null ? '' : `?before=${encodeURIComponent(before)}`;
      const page = await copy.inject({ url: `/api/feeds${query}`, headers: bearer(copyToken) });
      return page.json<FeedPage>();
    };
    // Has no end condition of its own: it stops at the page whose `nextPage` is null, after that
    // page's ids have been added.
    for (let page = await pageAfter(null); ; page = await pageAfter(page.nextPage)) {
      for (const item of page.payload) ids.add(item.id);
      if (page.nextPage === null) break;
    }
    // Compares the list of missing ids with an empty one, so a failure names the posts that were
    // lost.
    expect(before.filter((id) => !ids.has(id))).toEqual([]);
    // Whatever the copy holds was acknowledged: no half-written state.
    expect(ids.size).toBeLessThanOrEqual(duringOrAfter);
    // Fetched from the restored server, whose folder is new, so the picture must have come out of
    // the backup file.
    const shown = await copy.inject({
      url: `/api/document/documents/${String(media.id)}?scaleWidth=ORIGINAL`,
      headers: bearer(copyToken),
    });
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['content-type']).toBe('image/jpeg');
  });

  it('is one file with no write-ahead log beside it, and never overwrites another', async () => {
    const { plant } = await aRunningPlant();
    const dir = tempDir();
    const file = path.join(dir, 'first.backup');
    expect(await plant.backup(file)).toBe(0);
    // A SQLite database in write-ahead mode can have -wal and -shm files beside it. Finding the
    // single name shows that the backup can be moved as one file.
    expect(fs.readdirSync(dir)).toEqual(['first.backup']);
    expect(await plant.backup(file)).toBe(1);
    expect(plant.errors.join('\n')).toMatch(/exists already/);
  });
});

describe.skipIf(TEST_ENGINE === 'postgres')('a backup while a bucket holds the pictures', () => {
  it('holds the database alone, and a restore over the same bucket shows every picture', async () => {
    const bucket = await aBucket();
    const { plant, server, token } = await aRunningPlant(bucket);
    const uploaded = await upload(server, token, [aPicturePart(await aPicture())]);
    const id = uploaded.json<{ id: number }>().id;
    const posted = await server.inject({
      method: 'POST',
      url: '/api/feeds',
      headers: bearer(token),
      payload: { post: 'In the bucket', media: { id, type: 'IMAGE' }, taggedTeam: null },
    });
    expect(posted.statusCode).toBe(201);

    const file = path.join(tempDir(), 'plant.backup');
    expect(await plant.backup(file)).toBe(0);
    // The bucket's name is checked for the 's3' kind; for another kind the pattern ends after "the
    // bucket".
    expect(plant.lines.at(-1)).toMatch(
      new RegExp(
        `the database, \\d+ KiB\\. The pictures stay in the bucket ${bucket.kind === 's3' ? bucket.bucket : ''}`,
      ),
    );
    // A backup is itself a SQLite file, so it can be opened directly. The picture table exists but
    // has no rows, as the pictures stay in the bucket.
    const held = new Database(file, { readonly: true });
    expect(held.prepare('SELECT count(*) FROM backup_pictures').pluck().get()).toBe(0);
    held.close();

    // Uses the same bucket settings with a new folder. The backup has no pictures in it, so the
    // one shown below can come from the bucket alone.
    const restored = aPlant(path.join(tempDir(), 'restored'), bucket);
    expect(await restored.backup('restore', file)).toBe(0);
    const copy = await started(restored);
    const shown = await copy.inject({
      url: `/api/document/documents/${String(id)}?scaleWidth=THUMBNAIL`,
      headers: bearer(await bossToken(copy)),
    });
    expect(shown.statusCode).toBe(200);
  });
});

describe.skipIf(TEST_ENGINE === 'postgres')('a restore', () => {
  async function aBackup(): Promise<string> {
    const { plant } = await aRunningPlant();
    const file = path.join(tempDir(), 'plant.backup');
    await plant.backup(file);
    return file;
  }

  it('goes only into an empty folder', async () => {
    const file = await aBackup();
    const busy = aPlant();
    fs.writeFileSync(path.join(busy.dataDir, 'notes.txt'), 'mine');
    expect(await busy.backup('restore', file)).toBe(1);
    expect(busy.errors.join('\n')).toMatch(/not empty/);
    // The file that was there is still alone in the folder: the refusal comes before anything is
    // written.
    expect(fs.readdirSync(busy.dataDir)).toEqual(['notes.txt']);
  });

  it.each([
    {
      case: 'a file that is no database',
      make: (file: string) => {
        fs.writeFileSync(file, 'not sqlite at all');
      },
    },
    {
      case: 'a database that is no backup',
      // This one is a valid SQLite file, so it gets past a check of the format and has to be
      // refused for what it contains.
      make: (file: string) => {
        new Database(file).exec('CREATE TABLE t (x)').close();
      },
    },
  ])('refuses $case and leaves the folder empty', async ({ make }) => {
    const file = path.join(tempDir(), 'odd.backup');
    make(file);
    const target = aPlant(path.join(tempDir(), 'target'));
    expect(await target.backup('restore', file)).toBe(1);
    // The target folder may be missing or empty after the refusal; both count as nothing left
    // behind.
    expect(fs.existsSync(target.dataDir) ? fs.readdirSync(target.dataDir) : []).toEqual([]);
  });

  it('writes no picture outside the picture folder, whatever the backup names', async () => {
    const file = await aBackup();
    // Adds a row to a real backup, so everything but the picture's name is as the command wrote
    // it.
    const db = new Database(file);
    db.prepare('INSERT INTO backup_pictures (file_name, bytes) VALUES (?, ?)').run(
      '../../escaped.jpg',
      Buffer.from('x'),
    );
    db.close();
    const target = aPlant(path.join(tempDir(), 'target'));
    // A name that leads out of the folder fails the whole restore with code 1; the picture is not
    // just skipped.
    expect(await target.backup('restore', file)).toBe(1);
    expect(target.errors.join('\n')).toMatch(/never writes/);
    expect(fs.existsSync(path.join(target.dataDir, '..', '..', 'escaped.jpg'))).toBe(false);
  });

  // Wrong arguments give 2, apart from the 1 that a failed backup or restore gives above. Asking
  // for help is no error and gives 0.
  it.each([
    { args: [], code: 2 },
    { args: ['one', 'two'], code: 2 },
    { args: ['restore'], code: 2 },
    { args: ['--help'], code: 0 },
  ])('shows its usage for $args, with exit code $code', async ({ args, code }) => {
    const plant = aPlant();
    expect(await plant.backup(...args)).toBe(code);
    // Both outputs are joined, so the usage may be printed to either, but it has to come first.
    expect([...plant.lines, ...plant.errors].join('\n')).toMatch(/^Usage: npm run backup/);
  });
});
