/*
 * Exercises the paged feed and comment lists over HTTP, checking that following the cursors yields
 * each entry once and in the expected order. Rows are written straight through the app's
 * repositories with times from a shared manual clock, then read back by signed-in requests. The
 * helpers split the work: some write a known sequence and return its ids or texts, others follow
 * cursors, and the tests compare slices of the two. One app and one clock serve every test, so the
 * feed tests delete their posts at the end; a leftover would shift the next test's pages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ManualClock, buildApp, signInAll } from './helpers.js';
import { insertTask, send, userId } from './task-fixtures.js';

/**
 * Lists that anyone can grow come a page at a time: the feed, and the comments of a post or a
 * task. The app's own requests carry no paging, and get the newest page with full counts.
 */

interface Page<T> {
  /**
   * The order within a page depends on the list: feed pages run newest first, comment pages oldest
   * first.
   */
  payload: T[];
  /**
   * The cursor to send back as `before` for the next older page, or null once nothing older is
   * left.
   */
  nextPage: string | null;
}
interface Comment {
  id: number;
  text: string;
  createdAt: string;
}
/**
 * Also used to read a task's details, where the tests touch just the comment fields.
 */
interface Post {
  id: number;
  post: string;
  comments: Comment[];
  numberOfComments: number;
  /**
   * Cursor for the comments older than those embedded here; null when all of them are embedded.
   */
  olderComments: string | null;
}

const clock = new ManualClock();
let app: FastifyInstance;
let tokenOf: (userName: string) => string;

// Runs once for the file, so rows and clock time carry over from one test to the next.
beforeAll(async () => {
  app = await buildApp({}, { clock, demoPictures: () => Promise.resolve(new Map()) });
  // The demo's own posts go, so that the feed holds exactly what each test writes.
  for (const post of await app.repos.posts.listNewestFirst()) await app.repos.posts.delete(post.id);
  // Needs the app to be built first. Signing in here once lets `get` look up a token by user name
  // without waiting.
  tokenOf = await signInAll(app, ['worker', 'worker2', 'supervisor', 'admin', 'viewer']);
});
afterAll(() => app.close());

/**
 * Fails the test on anything but a 200, with the response body as the message so that the server's
 * reason shows. The type argument is a plain assertion: the JSON's shape is not checked.
 */
const get = async <T>(url: string, userName = 'viewer') => {
  const response = await send(app, tokenOf(userName), 'GET', url);
  expect(response.statusCode, response.body).toBe(200);
  return response.json<T>();
};

/** Posts written a second apart; `sameTime` of them share one instant. */
async function writePosts(count: number, sameTime = 0): Promise<number[]> {
  const ids: number[] = [];
  for (let index = 0; index < count; index++) {
    // With `sameTime` 4, indexes 0 to 3 skip the advance and share an instant, and index 4 is the
    // first to be a second later. With the default 0 every post advances the clock.
    if (index >= sameTime) clock.advance(1000);
    // Each insert is awaited before the next, so the ids are collected in writing order.
    ids.push(
      await app.repos.posts.insert({
        text: `Post ${index}`,
        mediaDocumentId: null,
        taggedTeamId: null,
        authorId: await userId(app, 'worker'),
        createdAt: clock.now(),
      }),
    );
  }
  // Oldest first, the reverse of the feed's order, which is why the expectations reverse slices of
  // it.
  return ids;
}

/** Comments written a second apart, on a post or a task; their texts in order. */
async function writeComments(
  owner: { postId: number } | { taskId: number },
  count: number,
): Promise<string[]> {
  const texts: string[] = [];
  for (let index = 0; index < count; index++) {
    clock.advance(1000);
    // Authors alternate, even indexes by worker and odd ones by worker2, so a list mixes comments
    // of two people.
    const comment = {
      text: `Comment ${index}`,
      mediaDocumentId: null,
      authorId: await userId(app, index % 2 === 0 ? 'worker' : 'worker2'),
      createdAt: clock.now(),
    };
    // The key present in `owner` picks the repository and also narrows the union type for the
    // compiler.
    if ('postId' in owner) await app.repos.posts.addComment(owner.postId, comment);
    else await app.repos.tasks.addComment(owner.taskId, comment);
    texts.push(comment.text);
  }
  return texts;
}

/** Every page of a list, following `nextPage` from the first. */
async function allPages<T>(first: string, next: (cursor: string) => string): Promise<T[][]> {
  const pages = [await get<Page<T>>(first)];
  // After each round the cursor comes from the page just pushed, and null ends the loop. A cursor
  // that never became null would keep this running until the test times out.
  for (let cursor = pages[0]?.nextPage; cursor; cursor = pages.at(-1)?.nextPage) {
    pages.push(await get<Page<T>>(next(cursor)));
  }
  return pages.map((page) => page.payload);
}

describe('GET /api/feeds', () => {
  it('answers the newest 50 posts, and the rest page by page without gaps or repeats', async () => {
    // Posts at one instant straddle the first page's end.
    const ids = await writePosts(120, 4);
    const pages = await allPages<Post>('/api/feeds', (cursor) => `/api/feeds?before=${cursor}`);

    expect(pages.map((page) => page.length)).toEqual([50, 50, 20]);
    // One comparison covers gaps, repeats and order: the joined pages must be exactly the written
    // ids, newest first.
    expect(pages.flat().map((post) => post.id)).toEqual([...ids].reverse());
    for (const post of pages.flat()) await app.repos.posts.delete(post.id);
  });

  // The limit has to be repeated next to each cursor, since the follow-up URL is built from
  // scratch.
  it('takes the page size asked for', async () => {
    const ids = await writePosts(7);
    const pages = await allPages<Post>(
      '/api/feeds?limit=3',
      (cursor) => `/api/feeds?limit=3&before=${cursor}`,
    );
    // Seven posts in threes: indexes 6, 5, 4, then 3, 2, 1, then 0 alone on a short last page.
    expect(pages.map((page) => page.map((post) => post.id))).toEqual([
      ids.slice(4).reverse(),
      ids.slice(1, 4).reverse(),
      ids.slice(0, 1),
    ]);
    for (const id of ids) await app.repos.posts.delete(id);
  });

  it('lists each post with its newest 20 comments oldest first, and the count of all', async () => {
    const [id = 0] = await writePosts(1);
    const texts = await writeComments({ postId: id }, 25);

    // The first entry is this test's post because the earlier feed tests removed theirs.
    const [post] = (await get<Page<Post>>('/api/feeds')).payload;

    expect(post?.numberOfComments).toBe(25);
    // Of 25 comments the newest 20 are indexes 5 to 24. The post's own cursor then leads to
    // indexes 0 to 4, which fit one page and leave no further cursor.
    expect(post?.comments.map((comment) => comment.text)).toEqual(texts.slice(5));
    const rest = await get<Page<Comment>>(
      `/api/feeds/${id}/comments?before=${post?.olderComments}`,
    );
    expect(rest.payload.map((comment) => comment.text)).toEqual(texts.slice(0, 5));
    expect(rest.nextPage).toBeNull();
    await app.repos.posts.delete(id);
  });

  // Out-of-range limits, non-numbers and malformed cursors are refused rather than corrected, and
  // so is a parameter the route does not know, such as `page`.
  it.each([
    { query: 'limit=0' },
    { query: 'limit=101' },
    { query: 'limit=ten' },
    { query: 'before=yesterday' },
    { query: 'before=1.2.3' },
    { query: 'page=2' },
  ])('refuses the query $query', async ({ query }) => {
    const response = await send(app, tokenOf('viewer'), 'GET', `/api/feeds?${query}`);
    expect(response.statusCode).toBe(400);
  });
});

// Runs the same tests against both kinds of record. `owner` builds the object whose key tells
// `writeComments` where to write; the other functions supply the record and its URLs.
describe.each([
  {
    kind: 'post',
    create: async () => (await writePosts(1))[0] ?? 0,
    owner: (id: number) => ({ postId: id }),
    details: (id: number) => `/api/feeds/${id}`,
    comments: (id: number) => `/api/feeds/${id}/comments`,
  },
  {
    kind: 'task',
    create: () => insertTask(app),
    owner: (id: number) => ({ taskId: id }),
    details: (id: number) => `/api/tasks/${id}`,
    comments: (id: number) => `/api/tasks/${id}/comments`,
  },
])('the comments of a $kind', ({ create, owner, details, comments }) => {
  it('come with its details, the newest 100, and the others page by page', async () => {
    const id = await create();
    const texts = await writeComments(owner(id), 230);

    const record = await get<Post>(details(id));
    expect(record.numberOfComments).toBe(230);
    // The newest 100 of 230 are indexes 130 to 229, oldest first.
    expect(record.comments.map((comment) => comment.text)).toEqual(texts.slice(130));
    const pages = await allPages<Comment>(
      comments(id),
      (cursor) => `${comments(id)}?before=${cursor}`,
    );
    // Pages go back in time while each one reads forward: 130 to 229, then 30 to 129, then the
    // remaining 0 to 29.
    expect(pages.map((page) => page.map((comment) => comment.text))).toEqual([
      texts.slice(130),
      texts.slice(30, 130),
      texts.slice(0, 30),
    ]);
    // The cursor from the details works on the comments route and with another page size: the ten
    // just before index 130 are 120 to 129.
    const older = await get<Page<Comment>>(
      `${comments(id)}?limit=10&before=${record.olderComments}`,
    );
    expect(older.payload.map((comment) => comment.text)).toEqual(texts.slice(120, 130));
  });

  it('come all with its details when they are few, with no more to ask for', async () => {
    const id = await create();
    const texts = await writeComments(owner(id), 3);
    const record = await get<Post>(details(id));
    expect(record).toMatchObject({ numberOfComments: 3, olderComments: null });
    expect(record.comments.map((comment) => comment.text)).toEqual(texts);
  });

  it('are a 404 of a record that does not exist', async () => {
    // An id far above what these tests insert. The answer must be a 404, not an empty page, so
    // that a missing record differs from one without comments.
    const response = await send(app, tokenOf('viewer'), 'GET', comments(999_999));
    expect(response.statusCode).toBe(404);
  });
});
