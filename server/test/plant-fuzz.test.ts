import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, signIn } from './helpers.js';

/** Whatever is sent to the operations that run a plant, never a server error. */

const RUNS = 300;

let app: FastifyInstance;
const tokens: string[] = [];
let teamId = 0;
let userId = 0;
let templateId = 0;

beforeAll(async () => {
  app = await buildApp(
    {
      verification: {
        codeLifetimeSeconds: 600,
        maxWrongTries: 5,
        codesPerPhonePerHour: 100_000,
        requestsPerAddressPerMinute: 100_000,
      },
    },
    { demoPictures: () => Promise.resolve(new Map()) },
  );
  for (const userName of ['admin', 'supervisor', 'worker'])
    tokens.push(await signIn(app, userName));
  teamId = (await app.repos.teams.list())[0]?.id ?? 0;
  userId = (await app.repos.users.findByUserName('worker2'))?.id ?? 0;
  templateId = (await app.repos.templates.listNewestFirst())[0]?.id ?? 0;
});
afterAll(() => app.close());

const anything: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(null, '', 0, -1, 1e21, 2 ** 53, 0.5, '__proto__', [], {}, 'NaN'),
);

function mostly<T>(
  plausible: fc.Arbitrary<T>,
  ...odd: fc.Arbitrary<unknown>[]
): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: plausible, weight: 4 },
    ...odd.map((arbitrary) => ({ arbitrary, weight: 1 })),
  );
}

function bodyOf(members: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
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

const text = (max: number) =>
  mostly(fc.string({ minLength: 1, maxLength: max }), fc.string({ maxLength: max * 2 }), anything);
const id = () => mostly(fc.constantFrom(teamId, userId, templateId, 1), fc.integer(), anything);
const teams = mostly(
  fc.array(fc.record({ id: id() }, { requiredKeys: ['id'] }), { maxLength: 4 }),
  anything,
);
const role = mostly(
  fc.constantFrom('NORMAL_USER', 'SUPERVISOR', 'ADMIN'),
  fc.string({ maxLength: 12 }),
);
const phone = mostly(
  fc.stringMatching(/^\+[1-9][0-9]{3,14}$/),
  fc.constantFrom('+1', '15550000001', '+15550000001'),
  anything,
);
const userName = mostly(
  fc.stringMatching(/^[a-z][a-z0-9.]{0,12}$/),
  fc.constantFrom('worker', 'ADMIN', ''),
  anything,
);
const account = bodyOf({
  userName,
  name: text(40),
  role,
  jobTitle: text(30),
  email: mostly(fc.emailAddress(), anything),
  phoneNumber: phone,
  teams,
});
const questions = mostly(
  fc
    .array(
      fc.record({
        id: fc.integer({ min: -2, max: 5 }),
        type: fc.constantFrom('CHECKBOX', 'OPEN', 'RADIO'),
        message: fc.string({ maxLength: 20 }),
      }),
      { maxLength: 4 },
    )
    .map((list) => JSON.stringify(list)),
  fc.string({ maxLength: 30 }),
  fc.constant(null),
  anything,
);
const template = bodyOf({ id: id(), title: text(40), description: text(60), questions });
const pathId = fc
  .oneof(
    fc.constant(() => String(userId)),
    fc.constant(() => String(teamId)),
    fc.constant(() => String(templateId)),
    fc.constantFrom('0', '-1', '1e3', 'me', '99999999999999999999', '%00').map((v) => () => v),
  )
  .map((piece) => piece());

interface Target {
  readonly name: string;
  readonly method: InjectOptions['method'];
  readonly path: fc.Arbitrary<string>;
  readonly body?: fc.Arbitrary<unknown>;
}

const query = fc
  .dictionary(
    fc.constantFrom('teamFilter', 'from', 'to', 'format', 'search', 'page', 'size', 'x'),
    mostly(
      fc.constantFrom('1', '1,2', '', 'json', 'csv', '2026-12-22T09:00:00.000Z', 'wendy', '0', '2'),
      fc.string({ maxLength: 20 }),
    ),
    { maxKeys: 4 },
  )
  .map((params) => `?${new URLSearchParams(params as Record<string, string>).toString()}`);

const targets: Target[] = [
  {
    name: 'POST /api/teams',
    method: 'POST',
    path: fc.constant('/api/teams'),
    body: bodyOf({ name: text(30) }),
  },
  {
    name: 'PUT /api/teams/{id}',
    method: 'PUT',
    path: pathId.map((v) => `/api/teams/${v}`),
    body: bodyOf({ id: id(), name: text(30) }),
  },
  { name: 'POST /api/users', method: 'POST', path: fc.constant('/api/users'), body: account },
  {
    name: 'PUT /api/users/{id}',
    method: 'PUT',
    path: pathId.map((v) => `/api/users/${v}`),
    body: account,
  },
  {
    name: 'DELETE /api/users/{id}',
    method: 'DELETE',
    path: pathId.map((v) => `/api/users/${v}`),
    body: bodyOf({ id: id(), userName, role }),
  },
  {
    name: 'POST /api/users/{id}/invitations',
    method: 'POST',
    path: pathId.map((v) => `/api/users/${v}/invitations`),
    body: mostly(fc.constant(undefined), anything),
  },
  {
    name: 'POST /api/templates',
    method: 'POST',
    path: fc.constant('/api/templates'),
    body: template,
  },
  {
    name: 'PUT /api/templates/{id}',
    method: 'PUT',
    path: pathId.map((v) => `/api/templates/${v}`),
    body: template,
  },
  {
    name: 'DELETE /api/templates/{id}',
    method: 'DELETE',
    path: pathId.map((v) => `/api/templates/${v}`),
    body: mostly(fc.constant(undefined), template),
  },
  { name: 'GET /api/users', method: 'GET', path: query.map((q) => `/api/users${q}`) },
  {
    name: 'GET /api/reports/checklists',
    method: 'GET',
    path: query.map((q) => `/api/reports/checklists${q}`),
  },
];

function request(target: Target): fc.Arbitrary<InjectOptions> {
  return fc
    .record({
      path: target.path,
      body: target.body ?? fc.constant(undefined),
      caller: fc.constantFrom(0, 0, 1, 2, -1),
      type: mostly(
        fc.constant('application/json'),
        fc.constantFrom('text/plain', 'application/x-www-form-urlencoded'),
      ),
    })
    .map(({ path, body, caller, type }) => {
      const headers: Record<string, string> = {};
      const token = tokens[caller];
      if (token) headers['authorization'] = `Bearer ${token}`;
      if (body !== undefined) headers['content-type'] = String(type);
      return {
        method: target.method,
        url: path,
        headers,
        ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
      };
    });
}

describe('whatever is sent to run a plant', () => {
  it.each(targets)('$name never answers with a server error', async (target) => {
    await fc.assert(
      fc.asyncProperty(request(target), async (options) => {
        const response = await app.inject(options);
        expect(response.statusCode, `${JSON.stringify(options)}: ${response.body}`).toBeLessThan(
          500,
        );
      }),
      { numRuns: RUNS },
    );
  });
});
