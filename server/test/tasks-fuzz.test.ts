/*
 * Sends random requests to the task operations and the template list, and fails on a status of 500
 * or above. Each target says who calls, which records it needs first and how its URL and body are
 * drawn. A run inserts a task, lets the target prepare its records, draws one request from a seed
 * and injects it into an app shared by all targets. Statuses are tallied per target, so one whose
 * requests are all refused fails as well.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { bearer, buildApp, signInAll } from './helpers.js';
import { CHECKLIST, aCreateTask, anEditOf, insertTask, userId } from './task-fixtures.js';

/** Whatever a task operation is sent, it never answers with a server error. */

const RUNS = 1000;

/**
 * The target table below mentions both, but only inside functions that run during a test, after
 * beforeAll has set them.
 */
let app: FastifyInstance;
let token: (userName: string) => string;

beforeAll(async () => {
  app = await buildApp();
  token = await signInAll(app, ['supervisor', 'worker2']);
});
afterAll(() => app.close());

/**
 * Random text mixed with fixed values that parsers tend to trip over: blanks, broken JSON, a
 * prototype key, 30 February, dates at the ends of the range and a 2000-character run. The string
 * arbitraries produce no lone surrogates, on which encodeURIComponent would throw.
 */
const oddText = fc.oneof(
  fc.string({ maxLength: 60 }),
  fc.string({ unit: 'binary', maxLength: 60 }),
  fc.constantFrom(
    '',
    ' ',
    'null',
    '[]',
    '{}',
    '[{',
    '__proto__',
    '2026-02-30T10:00:00.000Z',
    '0000-01-01T00:00:00Z',
    '9999-12-31T23:59:59.999Z',
    '+275760-09-13T00:00:00.000Z',
    '2026-12-24T10:00:00+14:00',
    'x'.repeat(2000),
  ),
);

/**
 * 2 ** 53 is one past the largest safe integer and 2 ** 63 one past the largest signed 64-bit
 * value. fc.double also yields NaN and the infinities, which become `null` in a JSON body but the
 * words `NaN` and `Infinity` in a path.
 */
const oddNumber = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -1, 1, 2 ** 53, 2 ** 63, Number.MAX_SAFE_INTEGER, 1e308),
);

/**
 * The last choice has the shape of a reference to a user, team or picture, with each member
 * optional, so it can get further into validation than plain noise.
 */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  oddText,
  oddNumber,
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 2 }),
  fc.record({ id: oddNumber, name: oddText, type: oddText }, { requiredKeys: [] }),
);

/** JSON texts of lists shaped like checklists and answer lists, with odd members. */
const checklistText = fc.oneof(
  oddText,
  fc
    .array(
      fc.record(
        {
          id: fc.oneof(fc.integer({ min: 0, max: 4 }), oddNumber),
          questionId: fc.oneof(fc.integer({ min: 0, max: 4 }), oddNumber, oddText),
          type: fc.constantFrom('CHECKBOX', 'OPEN', 'SLIDER'),
          message: oddText,
          answer: fc.oneof(fc.boolean(), oddText, fc.constant(null)),
        },
        { requiredKeys: [] },
      ),
      { maxLength: 5 },
    )
    .map((list) => JSON.stringify(list)),
);

/** A valid body with some members dropped and some replaced by odd values. */
function mutated(
  valid: () => Record<string, unknown>,
  special: Record<string, fc.Arbitrary<unknown>> = {},
): fc.Arbitrary<unknown> {
  // The number of keys also caps how many are dropped, since fc.subarray rejects a maxLength above
  // the array's length. A body with one member, such as the status, loses at most that one.
  const keys = Object.keys(valid());
  // Own keys only: a plain lookup of `__proto__` in `special` would find Object.prototype, which
  // is no arbitrary.
  const value = (key: string) =>
    Object.hasOwn(special, key) ? fc.oneof(anyValue, special[key] ?? anyValue) : anyValue;
  // One arbitrary per special member, each a valid body with just that member changed. These are
  // the bodies most likely to get past the schema and reach the code behind it.
  const plausible = Object.keys(special).map((key) =>
    special[key]!.map((v) => ({ ...valid(), [key]: v })),
  );
  // The choices are equally likely. With three special members there are five of them, so about
  // three bodies in five are plausible, one has members dropped and replaced, and one is arbitrary
  // JSON.
  return fc.oneof(
    ...plausible,
    fc
      .record({
        drop: fc.subarray(keys, { maxLength: Math.min(2, keys.length) }),
        replace: fc
          .subarray([...keys, 'extra', '__proto__'], { maxLength: 3 })
          .chain((names) =>
            fc.tuple(...names.map((name) => value(name).map((v) => [name, v] as const))),
          ),
      })
      .map(({ drop, replace }) => {
        // Dropping comes before replacing, so a name picked for both returns with an odd value.
        // Both picks may be empty, in which case the valid body goes out unchanged.
        const body: Record<string, unknown> = Object.fromEntries(
          Object.entries(valid()).filter(([key]) => !drop.includes(key)),
        );
        for (const [key, v] of replace) body[key] = v;
        return body;
      }),
    fc.jsonValue({ maxDepth: 3 }),
  );
}

/** What a run works on: its task, and what the target made for it before the request. */
interface Run {
  id: number;
  /** A valid body for the target, or another record's id, as its `prepare` made them. */
  valid: Record<string, unknown>;
  /**
   * Stays 0 for a target whose `prepare` does not set it.
   */
  other: number;
}

/**
 * One operation to fuzz. `path` and `body` return arbitraries instead of values, so that the
 * request can be built around records that exist only once the run has started. A target without
 * `body` sends no payload.
 */
interface Target {
  name: string;
  method: InjectOptions['method'];
  /**
   * Must be one of the users signed in by beforeAll, since the run asks for this user's token.
   */
  user: string;
  /** Reads or writes what the run's arbitraries need, before they are drawn. */
  prepare?: (id: number) => Promise<Partial<Run>>;
  path: (run: Run) => fc.Arbitrary<string>;
  body?: (run: Run) => fc.Arbitrary<unknown>;
}

/**
 * About one draw in three is the real id. Where a path takes two ids, both are real in roughly one
 * run in nine, or some 110 of 1000.
 */
const anyId = (id: number) =>
  fc.oneof(fc.constant(String(id)), oddText.map(encodeURIComponent), oddNumber.map(String));
const anySingle = fc.oneof(
  fc.constantFrom('?single=true', '?single=false', '', '?single=', '?single=1'),
  oddText.map((v) => `?single=${encodeURIComponent(v)}`),
);
/** Page queries: the cursors and sizes a client sends, and odd ones. */
const anyPage = fc.oneof(
  fc.constantFrom('', '?limit=1', '?limit=100', '?before=1766394000000.5', '?limit=0&before=1.1'),
  fc
    .record({ limit: oddText, before: oddText }, { requiredKeys: [] })
    .map((query) => `?${new URLSearchParams(query).toString()}`),
);
/**
 * Takes the suffix first and the run later, so the table can hold the finished path function. An
 * empty suffix gives the details route.
 */
const taskPath =
  (suffix: string) =>
  ({ id }: Run) =>
    anyId(id).map((value) => `/api/tasks/${value}${suffix}`);

const TARGETS: readonly Target[] = [
  {
    name: 'POST /api/tasks',
    method: 'POST',
    user: 'supervisor',
    // Building a valid body needs the database and is asynchronous, while arbitraries are built
    // synchronously, so it has to happen here.
    prepare: async () => ({ valid: await aCreateTask(app) }),
    path: () => fc.constant('/api/tasks'),
    body: ({ valid }) =>
      mutated(() => valid, {
        questions: checklistText,
        dueDate: oddText,
        assignee: fc.record({ id: oddNumber }),
        repeating: fc.record({
          endDateInclusive: oddText,
          interval: fc.constantFrom('DAY', 'WEEK', 'MONTH', 'YEAR'),
        }),
      }),
  },
  {
    name: 'PUT /api/tasks/{id}',
    method: 'PUT',
    user: 'supervisor',
    // The edit is made from the run's own task, so an unchanged body with the real id fits that
    // task.
    prepare: async (id) => ({ valid: await anEditOf(app, id) }),
    path: ({ id }) =>
      fc.tuple(anyId(id), anySingle).map(([value, single]) => `/api/tasks/${value}${single}`),
    body: ({ valid }) =>
      mutated(() => valid, {
        dueDate: oddText,
        assignee: fc.record({ id: oddNumber }),
        assignedTeam: fc.record({ id: fc.integer({ min: 1, max: 6 }), name: oddText }),
        repeating: fc.record({
          endDateInclusive: oddText,
          interval: fc.constantFrom('DAY', 'WEEK', 'MONTH'),
        }),
      }),
  },
  {
    name: 'DELETE /api/tasks/{id}',
    method: 'DELETE',
    user: 'supervisor',
    path: ({ id }) =>
      fc.tuple(anyId(id), anySingle).map(([value, single]) => `/api/tasks/${value}${single}`),
  },
  {
    name: 'PATCH /api/tasks/{id}/status',
    method: 'PATCH',
    user: 'worker2',
    path: taskPath('/status'),
    body: () =>
      mutated(() => ({ status: 'DONE' }), {
        status: fc.constantFrom('TO_DO', 'IN_PROGRESS', 'DONE'),
      }),
  },
  {
    name: 'POST /api/tasks/{id}/claim',
    method: 'POST',
    user: 'worker2',
    path: taskPath('/claim'),
    // Claiming is also tried without a body. Undefined means no payload is sent, unlike null,
    // which goes out as the JSON text `null`.
    body: () => fc.oneof(fc.constant(undefined), anyValue),
  },
  {
    name: 'DELETE /api/tasks/{id}/claim/{userId}',
    method: 'DELETE',
    user: 'worker2',
    // The caller's own id, so some paths name the user who really holds the task.
    prepare: async () => ({ other: await userId(app, 'worker2') }),
    path: ({ id, other }) =>
      fc.tuple(anyId(id), anyId(other)).map(([task, user]) => `/api/tasks/${task}/claim/${user}`),
  },
  {
    name: 'PATCH /api/tasks/{id}/answers',
    method: 'PATCH',
    user: 'worker2',
    path: taskPath('/answers'),
    body: () => mutated(() => ({ answers: '[]' }), { answers: checklistText }),
  },
  {
    name: 'POST /api/tasks/{id}/confirmations',
    method: 'POST',
    user: 'worker2',
    path: taskPath('/confirmations'),
    // No special members here, so a body is either the valid one with random changes or arbitrary
    // JSON.
    body: () => mutated(() => ({ subject: 'Done', body: 'Hi,\n\nDone.' })),
  },
  {
    name: 'POST /api/tasks/{id}/comments',
    method: 'POST',
    user: 'worker2',
    path: taskPath('/comments'),
    body: () =>
      mutated(() => ({ text: 'On it.' }), {
        media: fc.record({ id: oddNumber, type: fc.constantFrom('IMAGE', 'VIDEO') }),
      }),
  },
  {
    name: 'GET /api/tasks/{id}/comments',
    method: 'GET',
    user: 'worker2',
    path: ({ id }) =>
      fc.tuple(anyId(id), anyPage).map(([value, query]) => `/api/tasks/${value}/comments${query}`),
  },
  {
    name: 'DELETE /api/tasks/{id}/comments/{commentId}',
    method: 'DELETE',
    user: 'worker2',
    // The comment is written by the calling user on the run's task, giving the request something
    // real to delete.
    prepare: async (id) => ({
      other: await app.repos.tasks.addComment(id, {
        text: 'Fuzzed',
        mediaDocumentId: null,
        authorId: await userId(app, 'worker2'),
        createdAt: app.clock.now(),
      }),
    }),
    path: ({ id, other }) =>
      fc
        .tuple(anyId(id), anyId(other))
        .map(([task, value]) => `/api/tasks/${task}/comments/${value}`),
  },
  {
    name: 'GET /api/tasks/{id}',
    method: 'GET',
    user: 'worker2',
    path: taskPath(''),
  },
  {
    name: 'GET /api/templates',
    method: 'GET',
    user: 'worker2',
    path: () =>
      fc.oneof(
        fc.constant('/api/templates'),
        oddText.map((value) => `/api/templates?x=${encodeURIComponent(value)}`),
      ),
  },
  {
    name: 'GET /api/tasks',
    method: 'GET',
    user: 'worker2',
    path: () =>
      fc
        .record(
          {
            teamFilter: fc.oneof(oddText, fc.constantFrom('1', '1,2,3', '', '3,,4')),
            userFilter: fc.oneof(oddText, fc.constantFrom('ALL', 'UNASSIGNED', 'CURRENT_USER')),
          },
          { requiredKeys: [] },
        )
        .map((query) => `/api/tasks?${new URLSearchParams(query).toString()}`),
  },
];

describe('task operations under random input', () => {
  it.each(TARGETS.map((target) => ({ name: target.name, target })))(
    '$name never answers with a server error',
    async ({ target }) => {
      const statuses = new Map<number, number>();
      // `n` picks the shape of the task and `seed` the request, so a failure is reported as two
      // numbers. Shrinking works on these numbers, not on the body that was sent.
      await fc.assert(
        fc.asyncProperty(fc.nat(), fc.integer(), async (n, seed) => {
          // Half the runs work on a task the caller may change, with a checklist to answer.
          const status = n % 4 === 0 ? 'DONE' : 'TO_DO';
          // The three remainders vary independently. For n = 7 the task is open, unclaimed and
          // worker2's; n = 12 gives a done, claimed one; n = 15 an open, claimed one without an
          // assignee.
          const id = await insertTask(app, {
            status,
            questions: CHECKLIST,
            claimed: n % 3 === 0,
            assignee: n % 5 === 0 ? null : 'worker2',
          });
          // The records are written first; the request is then drawn from the run's seed.
          const run: Run = { id, valid: {}, other: 0, ...(await target.prepare?.(id)) };
          // Sampled inside the property because the arbitraries depend on ids known only now. With
          // a fixed seed and one run, the same records give the same request.
          const [drawn] = fc.sample(
            fc.record({
              url: target.path(run),
              body: target.body ? target.body(run) : fc.constant(undefined),
            }),
            { seed, numRuns: 1 },
          );
          if (!drawn) throw new Error('Nothing was drawn');
          const { url, body } = drawn;
          const options: InjectOptions = {
            method: target.method,
            url,
            headers: bearer(token(target.user)),
          };
          // The content type is set only along with a payload: Fastify refuses an empty body
          // declared as JSON before the handler runs.
          if (body !== undefined) options.payload = JSON.stringify(body);
          if (body !== undefined)
            options.headers = { ...options.headers, 'content-type': 'application/json' };
          const response = await app.inject(options);
          statuses.set(response.statusCode, (statuses.get(response.statusCode) ?? 0) + 1);
          // The message carries the URL, the body and the answer, because the reported seed alone
          // does not show what was sent.
          expect(
            response.statusCode,
            `${url} ${JSON.stringify(body)}: ${response.body}`,
          ).toBeLessThan(500);
        }),
        { numRuns: RUNS },
      );
      // Some inputs must get past validation, or the handlers were never fuzzed at all.
      const handled = [...statuses].filter(([status]) => status < 300);
      // On failure the message shows the tally as pairs, for example [[400,1000]] when every
      // request was refused.
      expect(handled.length, JSON.stringify([...statuses])).toBeGreaterThan(0);
    },
  );
});
