/*
 * Exercises the template endpoints over HTTP: who may add, change and delete a template, what is
 * stored afterwards, and which bodies are refused. One app and one set of signed-in tokens serve
 * the whole file, so templates pile up from test to test, and a test finds its own by title, by id
 * or at the head of the list. Requests go through send, while the state is prepared and checked
 * through the app's repositories or the list endpoint.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { answers } from './access-matrix.js';
import { buildApp, signInAll } from './helpers.js';
import { send } from './task-fixtures.js';

const CALLERS = ['admin', 'supervisor', 'worker', 'viewer'] as const;
/**
 * The checklist travels as JSON text inside the JSON body, not as an array, and a test below
 * expects the same text back character for character.
 */
const CHECKLIST = JSON.stringify([
  { id: 1, type: 'CHECKBOX', message: 'Forks free of cracks?' },
  { id: 2, type: 'OPEN', message: 'Hours on the meter?' },
]);

let app: FastifyInstance;
let token: (userName: string) => string;

beforeAll(async () => {
  app = await buildApp({}, { demoPictures: () => Promise.resolve(new Map()) });
  token = await signInAll(app, CALLERS);
});
afterAll(() => app.close());

const aTemplate = (overrides: Record<string, unknown> = {}) => ({
  title: 'Forklift daily check',
  description: 'Before the first lift of the shift.',
  questions: CHECKLIST,
  ...overrides,
});

/**
 * Inserts through the repository, past the access and body checks of the endpoint, so the PUT and
 * DELETE tests do not depend on POST. Resolves to the new id.
 */
async function stored(title = 'Stored template'): Promise<number> {
  return await app.repos.templates.insert({
    title,
    description: '',
    questions: CHECKLIST,
    authorId: (await app.repos.users.findByUserName('admin'))?.id ?? 0,
    createdAt: app.clock.now(),
  });
}

/**
 * Reads as the worker whoever is under test, so the check does not depend on that caller's own
 * right to read the list.
 */
const listed = async () =>
  (await send(app, token('worker'), 'GET', '/api/templates')).json<{
    payload: { id: number; title: string; questions: string | null; author: { name: string } }[];
  }>().payload;

describe('who may keep the templates', () => {
  // Zero marks a caller who is allowed, because the success code differs by endpoint. In the
  // tables below `row.status || 201` replaces the zero alone: admin becomes 201 for POST, 200 for
  // PUT and 204 for DELETE, while a 403 is truthy and stays.
  const editors = answers(CALLERS, 403, { admin: 0, supervisor: 0 });

  it.each(editors.map((row) => ({ ...row, status: row.status || 201 })))(
    'POST /api/templates answers $caller with $status',
    async ({ caller, status }) => {
      const title = `By ${caller}`;
      const response = await send(
        app,
        caller === 'nobody' ? '' : token(caller),
        'POST',
        '/api/templates',
        aTemplate({ title }),
      );
      expect(response.statusCode).toBe(status);
      // Checks both directions: the title is listed after a 201 and absent after a refusal. The
      // caller's name in the title keeps a template from an earlier row from satisfying it.
      expect((await listed()).some((template) => template.title === title)).toBe(status === 201);
    },
  );

  it.each(editors.map((row) => ({ ...row, status: row.status || 200 })))(
    'PUT /api/templates/{id} answers $caller with $status',
    async ({ caller, status }) => {
      const id = await stored();
      const title = `Edited by ${caller}`;
      const response = await send(
        app,
        caller === 'nobody' ? '' : token(caller),
        'PUT',
        `/api/templates/${id}`,
        aTemplate({ title }),
      );
      expect(response.statusCode).toBe(status);
      expect((await app.repos.templates.findById(id))?.title === title).toBe(status === 200);
    },
  );

  it.each(editors.map((row) => ({ ...row, status: row.status || 204 })))(
    'DELETE /api/templates/{id} answers $caller with $status',
    async ({ caller, status }) => {
      const id = await stored();
      const response = await send(
        app,
        caller === 'nobody' ? '' : token(caller),
        'DELETE',
        `/api/templates/${id}`,
      );
      expect(response.statusCode).toBe(status);
      // A refused caller must leave the row in place, so the status alone is not enough.
      expect((await app.repos.templates.findById(id)) === undefined).toBe(status === 204);
    },
  );
});

describe('a template', () => {
  it('is listed first once added, by its author, with its checklist as the text sent', async () => {
    const response = await send(
      app,
      token('supervisor'),
      'POST',
      '/api/templates',
      aTemplate({ title: 'Newest one' }),
    );
    expect(response.statusCode).toBe(201);
    // Index 0 pins the order of the list, newest first, although older templates are already
    // stored.
    expect((await listed())[0]).toMatchObject({
      id: response.json<{ id: number }>().id,
      title: 'Newest one',
      questions: CHECKLIST,
      author: { name: 'Sam Supervisor' },
    });
  });

  it('keeps its author and time when another editor changes it', async () => {
    const id = await stored('Before');
    const before = await app.repos.templates.findById(id);
    // The body claims another author and a creation time in 2000. Comparing with the row read
    // before shows that both are ignored, while `questions: null` does clear the checklist.
    const response = await send(app, token('supervisor'), 'PUT', `/api/templates/${id}`, {
      ...aTemplate({ title: 'After', questions: null }),
      id,
      author: { id: 1 },
      createdAt: '2000-01-01T00:00:00.000Z',
    });
    expect(response.statusCode).toBe(200);
    expect(await app.repos.templates.findById(id)).toEqual({
      ...before,
      title: 'After',
      description: 'Before the first lift of the shift.',
      questions: null,
    });
  });

  it('is removed with its record as the body, as the API client sends it', async () => {
    const id = await stored();
    // The body of the DELETE is the record exactly as the list gave it, author included, so the
    // endpoint has to accept that shape.
    const [record] = (await listed()).filter((template) => template.id === id);
    const response = await send(app, token('admin'), 'DELETE', `/api/templates/${id}`, record);
    expect(response.statusCode).toBe(204);
    expect(await app.repos.templates.findById(id)).toBeUndefined();
  });

  // A row spoils one member of an otherwise valid template, and the pattern for the message ties
  // the 400 to that member.
  it.each([
    { case: 'a checklist that is not JSON', body: { questions: '[{' }, reason: /JSON text/ },
    { case: 'a checklist that is not a list', body: { questions: '{}' }, reason: /list/ },
    {
      case: 'a question of another type',
      body: { questions: JSON.stringify([{ id: 1, type: 'RADIO', message: 'Pick' }]) },
      reason: /CHECKBOX" or "OPEN/,
    },
    {
      case: 'two questions with one id',
      body: {
        questions: JSON.stringify([
          { id: 3, type: 'OPEN', message: 'A' },
          { id: 3, type: 'CHECKBOX', message: 'B' },
        ]),
      },
      reason: /must differ/,
    },
    {
      case: 'a question with a member of its own',
      body: { questions: JSON.stringify([{ id: 1, type: 'OPEN', message: 'A', hint: 'x' }]) },
      reason: /Each question/,
    },
    { case: 'a blank title', body: { title: '  ' }, reason: /title/ },
    { case: 'a title longer than a task takes', body: { title: 'x'.repeat(41) }, reason: /title/ },
  ])('with $case is refused with 400 and the reason', async ({ body, reason }) => {
    const response = await send(app, token('admin'), 'POST', '/api/templates', aTemplate(body));
    expect(response.statusCode).toBe(400);
    expect(response.json<{ message: string }>().message).toMatch(reason);
  });

  it.each(['PUT', 'DELETE'] as const)(
    'is answered 404 by %s when there is none, 400 for a body of another',
    async (method) => {
      // PUT gets a valid body here so that the 404 comes from the missing id and not from a
      // complaint about the body.
      const missing = await send(
        app,
        token('admin'),
        method,
        '/api/templates/999999',
        method === 'PUT' ? aTemplate() : undefined,
      );
      expect(missing.statusCode).toBe(404);
      const id = await stored();
      // The body names id + 1 while the path names id, and both methods must refuse the mismatch.
      const other = await send(app, token('admin'), method, `/api/templates/${id}`, {
        ...aTemplate(),
        id: id + 1,
      });
      expect(other.statusCode).toBe(400);
    },
  );
});
