/*
 * Sends generated requests to five write operations (phone verification, its code, a new password,
 * an avatar, a push) and fails when one is answered with a status of 500 or above. The runs share
 * one app with the worker signed in. The generators are built when the module loads, before
 * `beforeAll` has run, so the token and ids are either read while a request is being generated or
 * patched in for a marker. The last test runs on the same app and needs it to have survived the
 * others.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { DEFAULT_GUARDS } from '../src/config/guards.js';
import { bearer, buildApp, signIn } from './helpers.js';
import { aPicture, aPicturePart, upload } from './pictures.js';

/**
 * Counted per target: five targets make 5,000 requests in a full pass, and a failing property
 * stops early.
 */
const RUNS = 1000;
const INVITED = '+15550000001';

let app: FastifyInstance;
let token = '';
let workerId = 0;
let pictureId = 0;
let externalId = '';
/**
 * A marker inside generated push bodies, because `externalId` is still empty when `targets` is
 * built. `fixExternalId` swaps it for the real id.
 */
const WORKER_EXTERNAL_ID = '<worker-external-id>';

beforeAll(async () => {
  app = await buildApp(
    {
      verification: {
        codeLifetimeSeconds: 600,
        maxWrongTries: 5,
        // High enough that the handlers behind the limits keep being reached.
        codesPerPhonePerHour: 1000,
        requestsPerAddressPerMinute: 100_000,
      },
      guards: { ...DEFAULT_GUARDS, textsPerPhonePerHour: 1000 },
    },
    { demoPictures: () => Promise.resolve(new Map()) },
  );
  // Signing in comes first, since the upload below needs the worker's token.
  token = await signIn(app, 'worker');
  const worker = await app.repos.users.findByUserName('worker');
  workerId = worker?.id ?? 0;
  externalId = worker?.push_external_id ?? '';
  const uploaded = await upload(app, token, [aPicturePart(await aPicture())]);
  pictureId = uploaded.json<{ id: number }>().id;
});
afterAll(() => app.close());

const anything: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(null, '', 0, -1, 1e21, 2 ** 53, 0.5, '__proto__', [], {}),
);

/** Mostly what the app sends, so that the handlers are reached; now and then anything. */
function mostly<T>(
  plausible: fc.Arbitrary<T>,
  ...odd: fc.Arbitrary<unknown>[]
): fc.Arbitrary<unknown> {
  // The plausible arbitrary has weight 3 against 1 for each odd one. With one odd arbitrary it is
  // picked 3 times in 4; with three, as for `phone`, 3 times in 6.
  return fc.oneof(
    { arbitrary: plausible, weight: 3 },
    ...odd.map((arbitrary) => ({ arbitrary, weight: 1 })),
  );
}

/**
 * The pattern gives 4 to 15 digits after the plus, the first not zero. The fixed odd values break
 * it one way each: too few digits, none, no plus, and 16 digits.
 */
const phone = mostly(
  fc.oneof(fc.constantFrom(INVITED, '+15550009999'), fc.stringMatching(/^\+[1-9][0-9]{3,14}$/)),
  fc.constantFrom('+1', '+', '15550000001', '+1555000000112345'),
  fc.string({ maxLength: 20 }),
  anything,
);
/**
 * The second range runs past both ends of the six-digit numbers, so it yields negative, short and
 * seven-digit codes as well as ordinary ones.
 */
const code = mostly(
  fc.integer({ min: 100_000, max: 999_999 }),
  fc.integer({ min: -10, max: 1_100_000 }),
  fc.oneof(fc.double(), fc.constantFrom('123456', '', [123456])),
  anything,
);
const password = mostly(
  fc.string({ minLength: 3, maxLength: 30 }),
  fc.oneof(fc.string({ maxLength: 3 }), fc.string({ minLength: 1020, maxLength: 1030 })),
  anything,
);

/**
 * A generated value as a path piece. `String` throws on a generated object whose `toString` is
 * a member of data, not a function (`{"toString": 0}`), which failed the run before any request.
 */
const asText = (value: unknown): string =>
  typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);

/** A record of the operation's own members (some missing, some of the wrong kind) or anything. */
function bodyOf(members: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  // Three bodies in six are complete records, one lacks members at random, one has up to two extra
  // members and one is anything. In the third, `known` is spread last, so a random extra key
  // cannot replace a real member.
  return mostly(
    fc.record(members),
    fc.record(members, { requiredKeys: [] }),
    fc
      .tuple(
        fc.record(members),
        fc.dictionary(fc.string({ maxLength: 8 }), anything, { maxKeys: 2 }),
      )
      .map(([known, extra]) => ({ ...extra, ...known })),
    anything,
  );
}

/**
 * 'valid' is a marker that `request` turns into the real token. Three requests in five carry it,
 * one has no header and one a random bearer value.
 */
const authorization: fc.Arbitrary<string | undefined> = fc.oneof(
  { arbitrary: fc.constant('valid'), weight: 3 },
  fc.constant(undefined),
  fc.string({ maxLength: 50 }).map((value) => `Bearer ${value}`),
);

/**
 * The payload is JSON text whatever type is declared here, so one request in four has a header
 * that doesn't match its body.
 */
const contentType: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.constant('application/json'), weight: 3 },
  fc.constantFrom('text/plain', 'application/x-www-form-urlencoded', 'application/octet-stream'),
);

interface Target {
  readonly name: string;
  readonly method: InjectOptions['method'];
  readonly path: fc.Arbitrary<string>;
  readonly body: fc.Arbitrary<unknown>;
}

/**
 * The avatar path is generated as functions that are called in the last `map`. That reads
 * `workerId` at generation time; a plain constant would keep the 0 it has while this array is
 * built.
 */
const targets: Target[] = [
  {
    name: 'POST /api/verifications',
    method: 'POST',
    path: fc.constant('/api/verifications'),
    body: bodyOf({ phone }),
  },
  {
    name: 'PUT /api/verifications/{phone}',
    method: 'PUT',
    path: fc
      .oneof(phone.map(asText), fc.string({ maxLength: 20 }).map(encodeURIComponent))
      .map((piece) => `/api/verifications/${piece}`),
    body: bodyOf({ code }),
  },
  {
    name: 'POST /api/users-passwords',
    method: 'POST',
    path: fc.constant('/api/users-passwords'),
    body: bodyOf({ code, phone, password }),
  },
  {
    name: 'PATCH /api/users/{id}/avatar',
    method: 'PATCH',
    path: fc
      .oneof(
        fc.constant(() => String(workerId)),
        fc.constantFrom('0', '-1', '1e3', 'me', '99999999999999999999').map((v) => () => v),
      )
      .map((piece) => `/api/users/${piece()}/avatar`),
    body: bodyOf({
      avatar: mostly(
        fc.record({
          id: mostly(fc.constant(-1), fc.integer(), anything),
          type: mostly(fc.constant('IMAGE'), fc.constant('VIDEO'), anything),
        }),
        anything,
      ),
    }).map((body) => fixPicture(body)),
  },
  {
    name: 'POST /api/dev/push',
    method: 'POST',
    path: fc.constant('/api/dev/push'),
    body: bodyOf({
      externalUserId: mostly(
        fc.constant(WORKER_EXTERNAL_ID),
        fc.string({ maxLength: 110 }),
        anything,
      ),
      title: mostly(fc.string({ maxLength: 30 }), anything),
      body: mostly(fc.string({ maxLength: 30 }), anything),
      additionalData: mostly(
        bodyOf({
          actionType: mostly(fc.constantFrom('OPEN_TASK', 'open_feed'), fc.constant(''), anything),
          actionResourceId: mostly(fc.integer(), fc.constant(null), anything),
        }),
        anything,
      ),
    }),
  },
];

/** Makes the generated id -1 stand for the picture the worker really uploaded. */
function fixPicture(body: unknown): unknown {
  // A null body is covered by the optional chaining, and a text or number simply has no `avatar`.
  // The id is changed in place, so the body returned is the one passed in.
  const avatar = (body as { avatar?: { id?: unknown } } | null)?.avatar;
  if (avatar && typeof avatar === 'object' && avatar.id === -1) avatar.id = pictureId;
  return body;
}

/** The worker's real external id, known only once the app runs. */
function fixExternalId(payload: string): string {
  // Works on the serialized text and inserts the id unescaped, so it relies on an id without
  // quotes or backslashes.
  return payload.replace(WORKER_EXTERNAL_ID, externalId);
}

function request(target: Target): fc.Arbitrary<InjectOptions> {
  return fc
    .record({ path: target.path, body: target.body, authorization, contentType })
    .map(({ path, body, authorization: auth, contentType: type }) => {
      const headers: Record<string, string> = { 'content-type': type };
      // An undefined value leaves the header out altogether, which is the case of a caller without
      // a token.
      if (auth !== undefined)
        headers['authorization'] = auth === 'valid' ? `Bearer ${token}` : auth;
      return {
        method: target.method,
        url: path,
        headers,
        payload: body === undefined ? '' : fixExternalId(JSON.stringify(body)),
      };
    });
}

describe('whatever body is sent', () => {
  it.each(targets)('$name never answers with a server error', async (target) => {
    await fc.assert(
      fc.asyncProperty(request(target), async (options) => {
        const response = await app.inject(options);
        // The message carries the request and the answer, so a failure can be repeated by hand.
        expect(response.statusCode, `${JSON.stringify(options)}: ${response.body}`).toBeLessThan(
          500,
        );
      }),
      { numRuns: RUNS },
    );
  });

  // Has to stay after the fuzzing: a 202 here shows that this operation still works for a known
  // number once the generated requests have gone through the same app.
  it('still lets the invited number through afterwards', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/verifications',
      headers: bearer(token),
      payload: { phone: INVITED },
    });
    expect(response.statusCode).toBe(202);
  });
});
