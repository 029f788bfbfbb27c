/*
 * Sends generated requests to the feed endpoints and requires that none is answered with a server
 * error, and that refusals have the usual error body. Small arbitraries for texts, ids and
 * references build up into bodies, and `request` joins a body with a path, a user and a content
 * type. `neverAServerError` then runs the result against one shared app. The setup has to come
 * first, as the generators read the tokens, picture, teams and posts that it stores in module
 * variables.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { bearer, buildApp, signIn } from './helpers.js';
import { aPicture } from './pictures.js';

/**
 * Runs per property; the seven properties below make 7000 requests when they pass.
 */
const RUNS = 1000;
/**
 * The order matters: `tokens` has the same indexes, and index 0, the worker, is the author of
 * `ownPosts`.
 */
const USERS = ['worker', 'worker2', 'viewer', 'admin'] as const;

let app: FastifyInstance;
const tokens: string[] = [];
let picture = 0;
let teamIds: number[] = [];
const ownPosts: number[] = [];

beforeAll(async () => {
  app = await buildApp();
  // Signs in one after the other, so that each token lands at its user's index.
  for (const userName of USERS) tokens.push(await signIn(app, userName));
  picture = await app.documents.add(await aPicture(), null);
  teamIds = (await app.repos.teams.list()).map((team) => team.id);
  for (let index = 0; index < 5; index++) ownPosts.push(await aPostOf('worker'));
});
afterAll(() => app.close());

/**
 * Inserts straight into the repository, so that making a post does not depend on the endpoints
 * under test.
 */
async function aPostOf(userName: string): Promise<number> {
  return await app.repos.posts.insert({
    text: 'Fuzzed',
    mediaDocumentId: null,
    taggedTeamId: null,
    authorId: (await app.repos.users.findByUserName(userName))?.id ?? 0,
    createdAt: Date.now(),
  });
}

/**
 * Gathers around the limit of 500 code points: 500 wrenches are allowed although they take 1000
 * UTF-16 units, while 501 letters are one too many. The lone surrogate survives JSON.stringify as
 * an escape, so the server's parser gets to see it.
 */
const text = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 520 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(
    '',
    ' ',
    '\n',
    '\u0000',
    '\ud800',
    '<img src=x onerror=alert(1)>',
    'x'.repeat(500),
  ),
  fc.constantFrom('x'.repeat(501), '🔧'.repeat(500), "'); DROP TABLE posts; --"),
);

/**
 * NaN and the infinities that fc.double can yield turn into null in JSON.stringify.
 */
const anyValue = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  text,
  fc.json({ maxDepth: 2 }).map((json) => JSON.parse(json) as unknown),
);

/**
 * The picture and the team are read inside `map` because this runs before `beforeAll`:
 * fc.constant(picture) would keep the initial 0 for good. 2 ** 53 is the first integer past
 * Number.MAX_SAFE_INTEGER.
 */
const id = fc.oneof(
  fc.constantFrom(0, -1, 1, 2, 2 ** 53, 2 ** 31, 1.5, '1', '', 'IMAGE', null),
  fc.integer({ min: 1, max: 200 }),
  fc.constant(undefined).map(() => picture),
  fc.constant(undefined).map(() => teamIds[0] ?? 1),
  anyValue,
);

/**
 * With no required keys, any member may be missing. An undefined reference disappears from the
 * JSON altogether, which differs from an explicit null.
 */
const reference = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.record(
    { id, type: fc.oneof(fc.constant('IMAGE'), anyValue), name: fc.oneof(text, anyValue) },
    { requiredKeys: [] },
  ),
  fc.dictionary(fc.string({ maxLength: 8 }), anyValue, { maxKeys: 3 }),
  anyValue,
);

/**
 * The single space sits on a border: it is a valid post, but a blank comment is refused.
 */
const plausibleText = fc.oneof(
  fc.string({ maxLength: 60 }),
  fc.string({ unit: 'grapheme', minLength: 1, maxLength: 200 }),
  fc.constantFrom(' ', 'Line one\nline two', '<img src=x onerror=alert(1)>', 'x'.repeat(500)),
);

/** What the app sends: stored pictures and real teams, or none. */
const plausibleReference = (ids: () => number[]) =>
  fc.oneof(
    fc.constant(null),
    fc.constant(undefined),
    fc
      .nat({ max: 10 })
      .map((index) => ({ id: ids()[index % Math.max(ids().length, 1)] ?? 1, type: 'IMAGE' })),
  );

/** Bodies around what the app sends, and some that are nothing like it. */
function bodyOf(textMember: 'post' | 'text'): fc.Arbitrary<string | Buffer | undefined> {
  // Close to what passes validation, so that runs get beyond it. plausibleReference wraps its
  // index around the list: with the one picture, index 7 gives 7 % 1 = 0, and an empty list falls
  // back to id 1.
  const plausible = fc
    .record({
      [textMember]: plausibleText,
      media: plausibleReference(() => [picture]),
      ...(textMember === 'post' ? { taggedTeam: plausibleReference(() => teamIds) } : {}),
    })
    .map((value) => JSON.stringify(value));
  // Listing `text` twice makes the text member a string at least two times in three. The `extra`
  // member is unknown to the schema.
  const record = fc
    .record(
      {
        [textMember]: fc.oneof(text, text, anyValue),
        media: reference,
        ...(textMember === 'post' ? { taggedTeam: reference } : {}),
        extra: anyValue,
      },
      { requiredKeys: [] },
    )
    .map((value) => JSON.stringify(value));
  // The five entries without a weight count 1 each, so the two JSON shapes make up 12 parts in 17.
  // The fixed strings hold what JSON.stringify would not write: 1e400, which parses to Infinity,
  // an integer too large to be exact, a `__proto__` member and a body cut short.
  return fc.oneof(
    { weight: 6, arbitrary: plausible },
    { weight: 6, arbitrary: record },
    fc.json({ maxDepth: 3 }),
    fc.constantFrom(
      '{"post":"x","media":{"id":1e400}}',
      '{"text":"x","media":{"id":-0}}',
      '{"post":"x","taggedTeam":{"id":99999999999999999999}}',
      '{"__proto__":{"post":"x"},"post":"y"}',
      '{"post":"x"',
      '',
      'null',
      '[]',
    ),
    fc.string({ maxLength: 60 }),
    fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)),
    fc.constant(undefined),
  );
}

/**
 * JSON is declared in 8 parts of 10; undefined stands for a request without the header.
 */
const contentType = fc.oneof(
  { weight: 8, arbitrary: fc.constant('application/json') },
  fc.constantFrom(
    'application/json; charset=utf-8',
    'application/json; charset=latin1',
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
  ),
  fc.constant(undefined),
);

/** Mostly a post that the handler will find, sometimes a piece that names none. */
const pathPiece = (known: fc.Arbitrary<string>) =>
  fc.oneof(
    { weight: 4, arbitrary: known },
    fc.integer({ min: 0, max: 300 }).map(String),
    fc.constantFrom('0', '-1', 'abc', '1e3', '01', '9'.repeat(20), '%20', '%00', '1%2F2'),
  );

/**
 * Looked up inside `map`, since the posts are made only in `beforeAll`. The maximum of 4 matches
 * the five posts made there.
 */
const ownPost = fc.nat({ max: 4 }).map((index) => String(ownPosts[index] ?? 1));

/**
 * Narrows the url to a string, so that placeholders in it can be replaced, and the payload to what
 * a failure label can print.
 */
interface FuzzedRequest extends InjectOptions {
  url: string;
  payload?: string | Buffer;
}

/**
 * `path` puts the generated piece into the url, where it may be an id, a longer path or a query.
 * An undefined body or type is left out of the options rather than passed on as undefined.
 */
function request(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: (piece: string) => string,
  piece: fc.Arbitrary<string>,
  body: fc.Arbitrary<string | Buffer | undefined>,
): fc.Arbitrary<FuzzedRequest> {
  return fc
    .record({
      // Mostly the worker, who wrote the posts under test, so the handlers are reached.
      user: fc.oneof({ weight: 3, arbitrary: fc.constant(0) }, fc.nat({ max: USERS.length - 1 })),
      piece,
      body,
      type: contentType,
    })
    .map(({ user, piece: value, body: payload, type }) => ({
      method,
      url: path(value),
      headers: { ...bearer(tokens[user] ?? ''), ...(type ? { 'content-type': type } : {}) },
      ...(payload === undefined ? {} : { payload }),
    }));
}

/**
 * The url with each record it names by `@post-author@` or `@comment-post-author@` made just
 * before the request: arbitraries stay pure, and each run that deletes one has its own.
 */
async function withRecordsMade(url: string): Promise<string> {
  let made = url;
  for (const [piece, kind, first, second] of url.matchAll(/@(post|comment)-(\w+)(?:-(\d+))?@/g)) {
    const id =
      kind === 'post'
        ? await aPostOf(first ?? 'worker')
        : await app.repos.posts.addComment(Number(first), {
            text: 'Fuzzed',
            mediaDocumentId: null,
            authorId:
              (await app.repos.users.findByUserName(USERS[Number(second)] ?? 'worker'))?.id ?? 0,
            createdAt: Date.now(),
          });
    // Replaces a single occurrence, so a placeholder used twice would get a record for each.
    made = made.replace(piece, String(id));
  }
  return made;
}

async function neverAServerError(arbitrary: fc.Arbitrary<FuzzedRequest>): Promise<void> {
  await fc.assert(
    fc.asyncProperty(arbitrary, async (generated) => {
      // Done inside the property, so that the repeated runs of a shrinking failure also get new
      // records instead of ones already deleted.
      const options = { ...generated, url: await withRecordsMade(generated.url) };
      const response = await app.inject(options);
      // Shows the url as sent, with real ids, which the generated value in fast-check's report
      // lacks.
      const label = `${String(options.method)} ${options.url} ${options.payload?.toString() ?? ''}`;
      expect(response.statusCode, `${label}: ${response.body}`).toBeLessThan(500);
      if (response.statusCode >= 400) {
        // toEqual admits no further members, so details of an internal error cannot slip into a
        // refusal.
        expect(response.json(), label).toEqual({
          error: expect.any(String),
          message: expect.any(String),
        });
      }
    }),
    { numRuns: RUNS },
  );
}

/** Page queries: the cursors and sizes a client sends, and odd ones. */
const pageQuery = fc.oneof(
  fc.constantFrom('', '?limit=1', '?limit=100', '?before=1766394000000.5', '?limit=0&before=1.1'),
  fc
    .record({ limit: text, before: text, x: text }, { requiredKeys: [] })
    .map((query) => `?${new URLSearchParams(query).toString()}`),
);

describe('whatever a feed read asks, it never answers with a server error', () => {
  // The generated piece is the query string here, directly after the fixed path.
  it('GET /api/feeds', async () => {
    await neverAServerError(
      request('GET', (query) => `/api/feeds${query}`, pageQuery, fc.constant(undefined)),
    );
  });

  it('GET /api/feeds/{id}/comments', async () => {
    const pieces = fc
      .tuple(pathPiece(ownPost), pageQuery)
      .map(([post, q]) => `${post}/comments${q}`);
    await neverAServerError(
      request('GET', (piece) => `/api/feeds/${piece}`, pieces, fc.constant(undefined)),
    );
  });
});

describe('whatever a feed write is sent, it never answers with a server error', () => {
  it('POST /api/feeds', async () => {
    await neverAServerError(request('POST', () => '/api/feeds', fc.constant(''), bodyOf('post')));
    // Looks at what the accepted requests stored: a text over the limit would show here even
    // though its request was answered without an error. Spreading counts a wrench once, where
    // `length` would count 2.
    for (const post of await app.repos.posts.listNewestFirst()) {
      // Code points, as the schema's length limit counts them.
      // eslint-disable-next-line @typescript-eslint/no-misused-spread
      expect([...post.text].length).toBeLessThanOrEqual(500);
    }
  });

  it('PUT /api/feeds/{id}', async () => {
    await neverAServerError(
      request('PUT', (piece) => `/api/feeds/${piece}`, pathPiece(ownPost), bodyOf('post')),
    );
  });

  it('POST /api/feeds/{id}/comments', async () => {
    await neverAServerError(
      request(
        'POST',
        (piece) => `/api/feeds/${piece}/comments`,
        pathPiece(ownPost),
        bodyOf('text'),
      ),
    );
  });

  // The post in the path and the post of the comment are drawn independently, so a comment is
  // often asked for under a post it does not belong to.
  it('DELETE /api/feeds/{id}/comments/{commentId}', async () => {
    // A comment of one of the users, mostly on a post of the worker's.
    const aComment = fc
      .tuple(ownPost, fc.nat({ max: USERS.length - 1 }))
      .map(([post, author]) => `@comment-${post}-${String(author)}@`);
    const pieces = fc
      .tuple(pathPiece(ownPost), pathPiece(aComment))
      .map(([post, comment]) => `${post}/comments/${comment}`);
    // A body goes along although the path alone names the comment, as a client may send one.
    await neverAServerError(
      request('DELETE', (piece) => `/api/feeds/${piece}`, pieces, bodyOf('text')),
    );
  });

  // Keep this last: the plain numbers from pathPiece can hit a post in `ownPosts` and delete it,
  // and the tests above rely on those posts to reach their handlers.
  it('DELETE /api/feeds/{id}', async () => {
    // Each run may delete a post of its own, so the handler is reached every time.
    await neverAServerError(
      request(
        'DELETE',
        (piece) => `/api/feeds/${piece}`,
        pathPiece(fc.constantFrom('worker', 'admin').map((author) => `@post-${author}@`)),
        bodyOf('post'),
      ),
    );
  });
});
