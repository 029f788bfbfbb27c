/*
 * Sends randomly built uploads and downloads to one app and requires that none is answered with a
 * status of 500 or above. Generators combine valid tokens, pictures and ids with damaged or
 * nonsensical ones, weighted so that many requests get past the first checks. The set-up fills the
 * shared arrays after the generators are defined, which works because these read the arrays only
 * while producing a value. A tally of statuses then shows whether the inputs were varied enough to
 * mean something.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { MEDIA_SIZES } from '../src/documents/sizes.js';
import { bearer, buildApp, signIn } from './helpers.js';
import type { FormPart } from './pictures.js';
import { GIF, aPicture, aPicturePart, aPngHeaderClaiming, multipartForm } from './pictures.js';

/**
 * Applies to each endpoint separately, so a full pass sends 2000 requests.
 */
const RUNS = 1000;

let app: FastifyInstance;
/**
 * In sign-in order: 0 is the worker, 1 the viewer, 2 the admin. The authorization generator picks
 * by these positions.
 */
const tokens: string[] = [];
const pictures: Buffer[] = [];
const storedIds: number[] = [];

beforeAll(async () => {
  app = await buildApp({}, { demoPictures: () => Promise.resolve(new Map()) });
  for (const userName of ['worker', 'viewer', 'admin']) tokens.push(await signIn(app, userName));
  for (const format of ['jpeg', 'png', 'webp'] as const) {
    pictures.push(await aPicture({ format, width: 40, height: 30 }));
    // Transparency is left out for JPEG, a format that has no alpha channel.
    pictures.push(await aPicture({ format, width: 24, height: 24, alpha: format !== 'jpeg' }));
  }
  pictures.push(await aPicture({ width: 30, height: 40, orientation: 6 }));
  // The first three are two JPEGs and a PNG. The worker uploads them and they are attached to
  // nothing, so successful downloads depend on the worker's token.
  for (const picture of pictures.slice(0, 3)) {
    const form = multipartForm([aPicturePart(picture)]);
    const response = await app.inject({
      method: 'POST',
      url: '/api/document/documents',
      headers: { ...form.headers, ...bearer(tokens[0] ?? '') },
      payload: form.payload,
    });
    storedIds.push(response.json<{ id: number }>().id);
  }
});
afterAll(() => app.close());

/**
 * A real token comes up in 8 of 11 cases, and the worker's in half of those because index 0 is
 * listed twice. The others send no header, a random bearer value or arbitrary text.
 */
const authorization = fc.oneof(
  {
    weight: 8,
    arbitrary: fc
      .constantFrom(0, 0, 1, 2)
      .map((user) => bearer(tokens[user] ?? '')['authorization']),
  },
  { weight: 1, arbitrary: fc.constant(undefined) },
  { weight: 1, arbitrary: fc.string({ maxLength: 50 }).map((value) => `Bearer ${value}`) },
  { weight: 1, arbitrary: fc.string({ maxLength: 50 }) },
);

const text = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.constantFrom('', '0', '-1', '1e400', '99999999999999999999', '__proto__', '%', '..'),
);

/** A picture as sent, after any damage on the way: flipped bytes, cut short, junk appended. */
const damagedPicture = fc
  .record({
    picture: fc.nat(),
    flips: fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 6 }),
    cut: fc.option(fc.nat(), { nil: undefined }),
    tail: fc.uint8Array({ maxLength: 32 }),
  })
  .map(({ picture, flips, cut, tail }) => {
    // Buffer.from copies the bytes, so the damage done here does not carry over into the shared
    // pictures and later runs.
    const bytes = Buffer.from(pictures[picture % pictures.length] ?? Buffer.alloc(0));
    // The modulo brings any generated position inside the picture.
    for (const [at, value] of flips) bytes[at % bytes.length] = value;
    // Taking the remainder by length plus one allows every cut from nothing to the whole picture:
    // with 10 bytes, a cut of 10 keeps all of them and 11 keeps none.
    const kept = cut === undefined ? bytes : bytes.subarray(0, cut % (bytes.length + 1));
    return Buffer.concat([kept, Buffer.from(tail)]);
  });

/**
 * Runs from intact pictures to plain text. The 0xff 0xd8 0xff prefix is how a JPEG begins, so the
 * junk after it gets past a check of the first bytes and reaches the decoder.
 */
const fileData: fc.Arbitrary<Buffer | string> = fc.oneof(
  damagedPicture,
  fc.nat().map((index) => pictures[index % pictures.length] ?? Buffer.alloc(0)),
  fc.uint8Array({ maxLength: 200 }).map((bytes) => Buffer.from(bytes)),
  fc
    .uint8Array({ maxLength: 100 })
    .map((bytes) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from(bytes)])),
  fc.constantFrom(GIF, aPngHeaderClaiming(9000, 9000), aPngHeaderClaiming(0, 0), Buffer.alloc(0)),
  fc.string({ maxLength: 80 }),
);

/**
 * Only the name and the data are required, so the file name and the content type are sometimes
 * left out entirely.
 */
const part: fc.Arbitrary<FormPart> = fc.record(
  {
    name: fc.oneof(fc.constant('file'), fc.constantFrom('image', '', '__proto__'), text),
    filename: fc.oneof(fc.constantFrom('a.jpg', '../../x.jpg', 'a.gif', ''), text),
    contentType: fc.oneof(
      fc.constantFrom('image/jpeg', 'image/png', 'image/webp', 'image/gif', 'text/plain'),
      fc.string({ maxLength: 20 }),
    ),
    data: fileData,
  },
  { requiredKeys: ['name', 'data'] },
);

const uploadRequest: fc.Arbitrary<InjectOptions> = fc
  .record({
    auth: authorization,
    body: fc.oneof(
      { weight: 4, arbitrary: fc.array(part, { minLength: 1, maxLength: 3 }) },
      { weight: 4, arbitrary: fileData.map((data) => [aPicturePart(data)]) },
      { weight: 1, arbitrary: fc.constant([]) },
    ),
    contentType: fc.oneof(
      { weight: 6, arbitrary: fc.constant(null) },
      {
        weight: 1,
        arbitrary: fc.constantFrom(
          'multipart/form-data',
          'multipart/form-data; boundary=',
          'multipart/form-data; boundary=other',
          'application/json',
          'text/plain',
          'image/jpeg',
        ),
      },
      { weight: 1, arbitrary: fc.string({ maxLength: 40 }) },
    ),
    // Now and then a body that is no form at all.
    raw: fc.oneof(
      { weight: 7, arbitrary: fc.constant(undefined) },
      {
        weight: 1,
        arbitrary: fc.uint8Array({ maxLength: 200 }).map((bytes) => Buffer.from(bytes)),
      },
      { weight: 1, arbitrary: text },
    ),
    query: fc.oneof(
      { weight: 7, arbitrary: fc.constant('') },
      { weight: 1, arbitrary: text.map((value) => `?name=${encodeURIComponent(value)}`) },
    ),
  })
  .map(({ auth, body, contentType, raw, query }) => {
    const form = multipartForm(body);
    const headers: Record<string, string> = { ...form.headers };
    // Null keeps the header that fits the form. Any other value replaces it, for instance with a
    // boundary that does not occur in the body.
    if (contentType !== null) headers['content-type'] = contentType;
    if (auth !== undefined) headers['authorization'] = auth;
    // A raw body replaces the form while the headers may still announce one. An empty string
    // counts as a raw body too, because ?? falls back only on null or undefined.
    return {
      method: 'POST' as const,
      url: `/api/document/documents${query}`,
      headers,
      payload: raw ?? form.payload,
    };
  });

/**
 * Adds arbitrary text to the real sizes, so the size check meets both.
 */
const sizeValue = fc.oneof(fc.constantFrom(...MEDIA_SIZES), text);

/**
 * GET is listed three times and makes up half of the requests. Of the small indexes, 0 to 2 give
 * stored documents, while 3 and 4 have no entry and are sent as the ids 3 and 4 themselves.
 */
const downloadRequest: fc.Arbitrary<InjectOptions> = fc
  .record({
    method: fc.constantFrom<InjectOptions['method']>('GET', 'GET', 'GET', 'HEAD', 'POST', 'DELETE'),
    auth: authorization,
    id: fc.oneof(
      {
        weight: 4,
        arbitrary: fc.nat({ max: 4 }).map((index) => String(storedIds[index] ?? index)),
      },
      fc.integer().map(String),
      fc.double().map(String),
      text.map((value) => encodeURIComponent(value)),
      fc.constantFrom('%zz', '..%2F..%2Ftovu.sqlite', '1%00', '1/2', ''),
    ),
    query: fc.oneof(
      sizeValue.map((size) => `?scaleWidth=${encodeURIComponent(size)}`),
      fc
        .dictionary(fc.oneof(fc.constant('scaleWidth'), text), sizeValue, { maxKeys: 3 })
        .map((params) => `?${new URLSearchParams(params).toString()}`),
      fc.constantFrom('', '?', '?scaleWidth=THUMBNAIL&scaleWidth=LARGE', '?scaleWidth[]=LARGE'),
    ),
  })
  .map(({ method, auth, id, query }) => ({
    method,
    url: `/api/document/documents/${id}${query}`,
    headers: auth === undefined ? {} : { authorization: auth },
  }));

describe('whatever is sent', () => {
  it.each([
    { endpoint: 'POST /api/document/documents', requests: uploadRequest },
    { endpoint: 'GET /api/document/documents/:id', requests: downloadRequest },
  ])('$endpoint never answers with a server error', async ({ requests }) => {
    // Collected across all runs of one endpoint and judged only after the property has held.
    const statuses = new Map<number, number>();
    await fc.assert(
      fc.asyncProperty(requests, async (options) => {
        const response = await app.inject(options);
        statuses.set(response.statusCode, (statuses.get(response.statusCode) ?? 0) + 1);
        // The message carries the address and the body, so a failing case can be understood from
        // the report alone.
        expect(
          response.statusCode,
          `${JSON.stringify(options.url)}: ${response.body}`,
        ).toBeLessThan(500);
      }),
      { numRuns: RUNS },
    );
    // The inputs reach the handler and its successes, not only the outer checks.
    expect(statuses.get(200) ?? statuses.get(201) ?? 0).toBeGreaterThan(0);
    // Asks for at least three different error statuses, so that one early refusal cannot account
    // for all the failures.
    expect([...statuses.keys()].filter((status) => status >= 400).length).toBeGreaterThan(2);
  });
});
