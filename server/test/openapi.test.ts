/*
 * Compares the OpenAPI document that the server serves with the routes it really registered. A
 * hook collects the routes while the app is built, the document is fetched once over HTTP, and the
 * tests then walk both by names such as "GET /api/teams". They cover validity, completeness,
 * access rules, declared answers and the committed copy. The last group builds a second app whose
 * routes break their own schemas, to show that the check on test answers notices.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { Validator } from '@seriousme/openapi-schema-validator';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { DOCUMENT_FILE, openApiDocumentText } from '../scripts/openapi-document.js';
import type { OpenApiDocument } from './documented-answers.js';
import { documentPath, takeUndocumentedAnswers } from './documented-answers.js';
import { signedIn } from '../src/plugins/access.js';
import { bearer, buildApp, signIn } from './helpers.js';

interface Operation {
  description?: string;
  /**
   * When this is absent the security of the whole document applies; an empty list switches it off
   * for the operation.
   */
  security?: Record<string, string[]>[];
  responses: Record<string, { content?: Record<string, unknown> }>;
}

const routes: RouteOptions[] = [];
let app: FastifyInstance;
let document: OpenApiDocument;

beforeAll(async () => {
  // The hook has to be in place before the routes are registered, because Fastify calls onRoute
  // only for routes added after it. The void drops the number that push returns.
  app = await buildApp(
    {},
    { instrument: (instance) => instance.addHook('onRoute', (route) => void routes.push(route)) },
  );
  const response = await app.inject({ url: '/api/openapi.json' });
  expect(response.statusCode).toBe(200);
  document = response.json<OpenApiDocument>();
});
afterAll(() => app.close());

/** Every API operation the server registered, as `METHOD path` (HEAD comes with each GET). */
function registeredOperations(): { name: string; route: RouteOptions }[] {
  // A route may hold one method or a list, and flat makes both a list. The url is brought into the
  // form of the document's keys, so parameters read as in /api/tasks/{id}/claim.
  return routes
    .filter((route) => route.url.startsWith('/api/'))
    .flatMap((route) =>
      [route.method]
        .flat()
        .filter((method) => method !== 'HEAD')
        .map((method) => ({ name: `${method} ${documentPath(route.url)}`, route })),
    );
}

function operationOf(name: string): Operation {
  const [method = '', path = ''] = name.split(' ');
  // The document keeps methods in lower case under each path, so "GET /api/teams" is looked up as
  // /api/teams and then get.
  const operation = document.paths[path]?.[method.toLowerCase()];
  if (!operation) throw new Error(`${name} is not in the document`);
  return operation as unknown as Operation;
}

/** The schemas of an operation's parameters, body and answers. */
function schemasOf(operation: unknown): object[] {
  const {
    parameters = [],
    requestBody,
    responses,
  } = operation as {
    parameters?: { schema: object }[];
    requestBody?: { content: Record<string, { schema: object }> };
    responses: Record<string, { content?: Record<string, { schema: object }> }>;
  };
  // The request body may be absent and an answer may have no content; both add nothing to the
  // list.
  const media = [requestBody, ...Object.values(responses)].flatMap((part) =>
    Object.values(part?.content ?? {}),
  );
  return [...parameters, ...media].map((part) => part.schema);
}

describe('GET /api/openapi.json', () => {
  it('answers without a sign-in the document the server generates', async () => {
    const response = await app.inject({ url: '/api/openapi.json' });
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(document).toEqual(app.swagger());
    expect(document.openapi).toBe('3.1.0');
  });

  it('is a valid OpenAPI 3.1 document', async () => {
    // The validator gets a copy, so nothing it does can alter the document that the other tests
    // read.
    const copy = structuredClone(document) as unknown as Parameters<Validator['validate']>[0];
    const result = await new Validator().validate(copy);
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
  });

  it('holds schemas that are valid JSON Schema 2020-12', () => {
    // With strict mode off, Ajv accepts keywords it does not know instead of throwing, and
    // validateSchema checks each schema against the 2020-12 meta-schema.
    const ajv = new Ajv2020({ strict: false });
    const schemas = [
      ...Object.values(document.components.schemas),
      ...Object.values(document.paths).flatMap((item) =>
        Object.values(item ?? {}).flatMap((operation) => schemasOf(operation)),
      ),
    ];
    // Guards the loop below, which would pass without checking anything if no schemas were
    // collected.
    expect(schemas.length).toBeGreaterThan(100);
    for (const schema of schemas) {
      // Arguments are evaluated from left to right, so the message already holds the errors of
      // this very schema.
      expect(ajv.validateSchema(schema), ajv.errorsText(ajv.errors)).toBe(true);
    }
  });

  it('lists exactly the operations the server has', () => {
    // Names are built in the same form as in registeredOperations. Comparing the sorted lists
    // finds a route missing from the document as well as a documented one that does not exist.
    const documented = Object.entries(document.paths).flatMap(([path, item]) =>
      Object.keys(item ?? {}).map((method) => `${method.toUpperCase()} ${path}`),
    );
    const registered = registeredOperations().map(({ name }) => name);
    expect(registered.length).toBeGreaterThan(30);
    expect(documented.sort()).toEqual(registered.sort());
  });

  it('is the document in the repository, so the README links the current one', async () => {
    // Compares the text and not the parsed content, so a difference in formatting or key order
    // counts too.
    const committed = fs.readFileSync(DOCUMENT_FILE, 'utf8');
    expect(committed, 'run "npm run openapi -w server" and commit docs/openapi.json').toBe(
      await openApiDocumentText(),
    );
  });
});

/** Refusals whose body says more than the error body: the answers the app reads for it. */
const OWN_REFUSALS: Readonly<Record<string, string>> = {
  'POST /api/tasks/{id}/claim 409': 'TaskAlreadyClaimed',
};

describe('each operation', () => {
  it('names in its description the privileges its access rule requires', () => {
    for (const { name, route } of registeredOperations()) {
      const access = route.config?.access;
      const description = operationOf(name).description ?? '';
      expect(description, name).toContain('**Access:**');
      // Either list may be missing. Privileges of which one is enough must be named just like
      // those that are all required.
      for (const privilege of [...(access?.allOf ?? []), ...(access?.anyOf ?? [])]) {
        expect(description, name).toContain(`\`${privilege}\``);
      }
      if (access?.rule)
        expect(description, name).toContain('Further limited by a rule on the record');
    }
  });

  it('takes the bearer token unless it is public; the OAuth endpoints take the client', () => {
    for (const { name, route } of registeredOperations()) {
      const { security, responses } = operationOf(name);
      if (route.config?.access?.kind !== 'public') {
        // No entry of its own means the operation inherits the bearer requirement of the whole
        // document, which is checked after the loop. The public cases have to override it, with
        // the client's Basic credentials or with an empty list.
        expect(security, name).toBeUndefined();
        expect(responses, name).toHaveProperty('401');
      } else if (name.startsWith('POST /api/oauth/')) {
        expect(security, name).toEqual([{ clientBasic: [] }]);
      } else {
        expect(security, name).toEqual([]);
      }
    }
    expect(document).toMatchObject({
      security: [{ bearer: [] }],
      components: {
        securitySchemes: {
          bearer: { type: 'http', scheme: 'bearer' },
          clientBasic: { type: 'http', scheme: 'basic' },
        },
      },
    });
  });

  it('declares a success and its refusals, each with its body', () => {
    for (const { name } of registeredOperations()) {
      const { responses } = operationOf(name);
      const statuses = Object.keys(responses);
      expect(
        statuses.some((status) => status.startsWith('2')),
        name,
      ).toBe(true);
      // Every operation must declare at least these two refusals; others may come on top.
      expect(statuses, name).toEqual(expect.arrayContaining(['400', '500']));
      for (const status of statuses.filter((code) => Number(code) >= 400)) {
        const schema = responses[status]?.content?.['application/json'];
        // For POST /api/tasks/{id}/claim the 409 must refer to TaskAlreadyClaimed, while its 400
        // falls back to Error. The OAuth endpoints use OAuthError for every refusal.
        const expected = name.startsWith('POST /api/oauth/')
          ? 'OAuthError'
          : (OWN_REFUSALS[`${name} ${status}`] ?? 'Error');
        expect(schema, `${name} ${status}`).toEqual({
          schema: { $ref: `#/components/schemas/${expected}` },
        });
      }
    }
  });

  it('refers to the shared records, the list envelopes and the error body by name', () => {
    const { schemas } = document.components;
    expect(Object.keys(schemas)).toEqual(
      expect.arrayContaining(['Error', 'OAuthError', 'User', 'Feed', 'FeedPage', 'TaskList']),
    );
    // The exact comparison also fixes that nextPage is required and null on its own terms, not
    // left out, when it has no string.
    expect(schemas['FeedPage']).toEqual({
      type: 'object',
      properties: {
        payload: { type: 'array', items: { $ref: '#/components/schemas/Feed' } },
        nextPage: { type: ['string', 'null'], description: expect.any(String) },
      },
      required: ['payload', 'nextPage'],
    });
    expect(operationOf('GET /api/teams').responses['200']?.content).toEqual({
      'application/json': {
        schema: { type: 'array', items: { $ref: '#/components/schemas/Team' } },
      },
    });
  });
});

describe('the check of every test answer against the document', () => {
  // A separate app keeps these deliberately wrong routes out of the shared route list and
  // document.
  let drifting: FastifyInstance;
  beforeAll(async () => {
    drifting = await buildApp();
    const schema = {
      querystring: { type: 'object', additionalProperties: false },
      response: { 200: { type: 'object', properties: { count: { type: 'integer' } } } },
    } as const;
    const config = { access: signedIn() };
    // Strings go out as they are, past the serialiser that would otherwise keep to the schema.
    drifting.get('/api/drift/body', { config, schema }, (_request, reply) =>
      reply.type('application/json').send('{"count":"seven"}'),
    );
    // This route declares no answers of its own, so the 418 it sends is not in the document.
    drifting.get(
      '/api/drift/status',
      { config, schema: { querystring: schema.querystring } },
      (_request, reply) => reply.code(418).send({ error: 'teapot', message: 'Short and stout.' }),
    );
  });
  afterAll(() => drifting.close());

  it.each([
    {
      url: '/api/drift/body',
      problem: 'GET /api/drift/body 200 does not match the document: /count must be integer',
    },
    {
      url: '/api/drift/status',
      problem: 'GET /api/drift/status answered 418, which the document does not list',
    },
  ])('reports $url', async ({ url, problem }) => {
    const token = await signIn(drifting, 'worker');
    // Signing in is itself an answer that gets checked. Emptying the list after it leaves only
    // what the next request reports, so the exact comparison below holds.
    takeUndocumentedAnswers();
    await drifting.inject({ url, headers: bearer(token) });
    expect(takeUndocumentedAnswers()).toEqual([problem]);
  });
});
