/*
 * Builds one record of each kind that can show a picture, then requests those pictures as
 * different users and compares the status codes. The setup runs once for each picture store and
 * refills the shared app, token lookup and picture ids, so the tests depend on it having finished.
 * The table covers reading through records, and the last two tests cover what a refusal reveals
 * and whether another user's picture can be attached.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, buildApp, numberOf, signInAll, sqlOf } from './helpers.js';
import type { PictureStoreKind } from './picture-stores.js';
import { PICTURE_STORES, picturesIn } from './picture-stores.js';
import { aPicture, aPicturePart, upload } from './pictures.js';
import { aCreateTask, send, userId } from './task-fixtures.js';

/**
 * Who sees a picture: the uploader always; others through the record that shows it. The
 * worker uploads, the viewer reads the feed and the board, and the supervisor is made an
 * outsider who may read neither.
 */
let app: FastifyInstance;
/**
 * Replaced by each store's setup along with `app`, because a token belongs to the app that issued
 * it.
 */
let token: (userName: string) => string;
/**
 * Keyed by the same names as the `picture` column of the table below. A name changed in one place
 * must change in the other.
 */
const pictures: Record<string, number> = {};

/**
 * Each entry adds one placeholder and one bound value to the DELETE in `setUp`.
 */
const READS = ['PERM_FEED_LIST_READ', 'PERM_FEED_SHOW_DETAILS', 'PERM_TASK_LIST_READ'];

/**
 * Uploads a fresh picture and answers its id. Until a record refers to it, it counts as
 * unattached.
 */
async function anUpload(userName = 'worker'): Promise<number> {
  const response = await upload(app, token(userName), [aPicturePart(await aPicture())]);
  expect(response.statusCode).toBe(201);
  return response.json<{ id: number }>().id;
}

const media = (id: number) => ({ id, type: 'IMAGE' });

/**
 * Puts the response body in the failure message, so a refused setup step explains itself.
 */
async function created(url: string, payload: unknown, userName = 'worker'): Promise<number> {
  const response = await send(app, token(userName), 'POST', url, payload);
  expect(response.statusCode, response.body).toBe(201);
  return response.json<{ id: number }>().id;
}

async function setUp(store: PictureStoreKind): Promise<void> {
  app = await buildApp(await picturesIn(store));
  token = await signInAll(app, ['worker', 'worker2', 'viewer', 'supervisor']);
  // With three entries in READS this becomes `IN (?, ?, ?)`, bound after the user id. The brackets
  // around the OR matter: without them the last privilege would be deleted for every user, the
  // viewer included.
  await sqlOf(app).run(
    `DELETE FROM user_privileges WHERE user_id = ?
     AND (privilege IN (${READS.map(() => '?').join(', ')}) OR privilege = 'PERM_TASK_SHOW_DETAILS')`,
    [await userId(app, 'supervisor'), ...READS],
  );

  // Every case gets its own upload. If two records shared a picture, access through one would hide
  // a missing check on the other.
  pictures['unattached'] = await anUpload();
  pictures['post'] = await anUpload();
  const post = await created('/api/feeds', {
    post: 'Spill at line 2',
    media: media(pictures['post']),
  });
  pictures['post comment'] = await anUpload();
  await created(`/api/feeds/${post}/comments`, {
    text: 'Cleaned',
    media: media(pictures['post comment']),
  });
  pictures['task'] = await anUpload();
  const task = await created(
    '/api/tasks',
    await aCreateTask(app, { media: media(pictures['task']) }),
  );
  pictures['task comment'] = await anUpload();
  await created(`/api/tasks/${task}/comments`, {
    text: 'Half done',
    media: media(pictures['task comment']),
  });
  pictures['avatar'] = await anUpload();
  const avatar = await send(
    app,
    token('worker'),
    'PATCH',
    `/api/users/${await userId(app, 'worker')}/avatar`,
    {
      avatar: media(pictures['avatar']),
    },
  );
  expect(avatar.statusCode, avatar.body).toBeLessThan(300);
  // A missing demo picture ends up as 0, which the table test rejects before it fetches.
  pictures['demo'] =
    (await numberOf(
      app,
      'SELECT media_document_id FROM posts WHERE media_document_id IS NOT NULL',
    )) || 0;
}

const fetchAs = (userName: string, id: number | string) =>
  app.inject({
    url: `/api/document/documents/${id}?scaleWidth=THUMBNAIL`,
    headers: bearer(token(userName)),
  });

describe.each(PICTURE_STORES)('who may see a picture on %s', (store) => {
  beforeAll(() => setUp(store));
  afterAll(() => app.close());

  // Owner is the worker, reader the viewer, outsider the supervisor without the read privileges.
  // The unattached picture stays hidden even from the reader, since no record shows it, while the
  // avatar needs none of the removed privileges.
  it.each([
    { picture: 'unattached', owner: 200, reader: 404, outsider: 404 },
    { picture: 'post', owner: 200, reader: 200, outsider: 404 },
    { picture: 'post comment', owner: 200, reader: 200, outsider: 404 },
    { picture: 'task', owner: 200, reader: 200, outsider: 404 },
    { picture: 'task comment', owner: 200, reader: 200, outsider: 404 },
    { picture: 'avatar', owner: 200, reader: 200, outsider: 200 },
    { picture: 'demo', owner: 200, reader: 200, outsider: 404 },
  ])('a $picture picture: owner $owner, reader $reader, outsider $outsider', async (row) => {
    // An unknown name falls back to 0 and fails here, so a mistyped key cannot pass as an expected
    // 404.
    const id = pictures[row.picture] ?? 0;
    expect(id).toBeGreaterThan(0);
    const statuses = {
      owner: (await fetchAs('worker', id)).statusCode,
      reader: (await fetchAs('viewer', id)).statusCode,
      outsider: (await fetchAs('supervisor', id)).statusCode,
    };
    expect(statuses).toEqual({ owner: row.owner, reader: row.reader, outsider: row.outsider });
  });

  // Equal bodies matter as much as equal statuses: a different message would tell a caller which
  // ids exist.
  it('answers a picture one may not see exactly as one that does not exist', async () => {
    const hidden = await fetchAs('worker2', pictures['unattached'] ?? 0);
    const missing = await fetchAs('worker2', 999_999);
    expect(hidden.statusCode).toBe(404);
    expect(hidden.body).toBe(missing.body);
  });

  it('never lets anyone but the uploader attach a picture, so none leaks through a record', async () => {
    const someoneElses = media(await anUpload('worker'));
    // Covers a post, a task and an avatar. `Promise.all` keeps the order of this array, so the
    // statuses below line up with it.
    const attempts = [
      send(app, token('worker2'), 'POST', '/api/feeds', { post: 'Mine now', media: someoneElses }),
      send(
        app,
        token('worker2'),
        'POST',
        '/api/tasks',
        await aCreateTask(app, { media: someoneElses }),
      ),
      send(app, token('worker2'), 'PATCH', `/api/users/${await userId(app, 'worker2')}/avatar`, {
        avatar: someoneElses,
      }),
    ];
    // The avatar change has refused someone else's picture with a 403 all along.
    expect((await Promise.all(attempts)).map((response) => response.statusCode)).toEqual([
      400, 400, 403,
    ]);
    // The viewer may read both feed and board, so a 200 here would mean that a refused request had
    // attached the picture anyway.
    expect((await fetchAs('viewer', someoneElses.id)).statusCode).toBe(404);
  });
});
