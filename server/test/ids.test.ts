import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, buildApp, signIn } from './helpers.js';
import { aCreateTask, send } from './task-fixtures.js';

/** What the app creates and deletes, each with the calls that do it as the app makes them. */
interface Kind {
  kind: string;
  create: (app: FastifyInstance, token: string) => Promise<number>;
  remove: (id: number) => string | Promise<string>;
}

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await buildApp({}, { demoPictures: () => Promise.resolve(new Map()) });
  token = await signIn(app, 'supervisor');
});
afterAll(() => app.close());

async function created(app: FastifyInstance, token: string, url: string, body: object) {
  const response = await send(app, token, 'POST', url, body);
  expect(response.statusCode, response.body).toBe(201);
  return response.json<{ id: number }>().id;
}

const COMMENT = { text: 'Noted.' };

const aPost = (a: FastifyInstance, t: string) => created(a, t, '/api/feeds', { post: 'Tea' });

/** The post or task a stored comment belongs to. */
async function commentOwner(id: number): Promise<number> {
  const comment = await app.repos.comments.findById(id);
  return comment?.post_id ?? comment?.task_id ?? 0;
}

const KINDS: readonly Kind[] = [
  {
    kind: 'task',
    create: async (a, t) => created(a, t, '/api/tasks', await aCreateTask(a)),
    remove: (id) => `/api/tasks/${id}?single=true`,
  },
  {
    kind: 'post',
    create: (a, t) => created(a, t, '/api/feeds', { post: 'Coffee' }),
    remove: (id) => `/api/feeds/${id}`,
  },
  {
    kind: 'comment on a post',
    create: async (a, t) => created(a, t, `/api/feeds/${await aPost(a, t)}/comments`, COMMENT),
    remove: async (id) => `/api/feeds/${await commentOwner(id)}/comments/${id}`,
  },
  {
    kind: 'comment on a task',
    create: async (a, t) => {
      const task = await created(a, t, '/api/tasks', await aCreateTask(a));
      return created(a, t, `/api/tasks/${task}/comments`, COMMENT);
    },
    remove: async (id) => `/api/tasks/${await commentOwner(id)}/comments/${id}`,
  },
];

describe('a deleted record', () => {
  it.each(KINDS)('never passes its id to the next $kind', async ({ create, remove }) => {
    const newest = await create(app, token);
    expect((await send(app, token, 'DELETE', await remove(newest))).statusCode).toBe(204);

    expect(await create(app, token)).toBeGreaterThan(newest);
  });
});

describe('an id in the path that is no finite number', () => {
  it.each([
    { method: 'GET', url: '/api/tasks/-Infinity' },
    { method: 'DELETE', url: '/api/feeds/1e400' },
    { method: 'GET', url: '/api/document/documents/Infinity?scaleWidth=THUMBNAIL' },
    { method: 'DELETE', url: '/api/tasks/1/comments/Infinity' },
    { method: 'DELETE', url: '/api/feeds/1/comments/-Infinity' },
  ] as const)('is refused on $method $url, never sent to the records', async ({ method, url }) => {
    const response = await app.inject({ method, url, headers: bearer(token) });
    expect(response.statusCode, response.body).toBeGreaterThanOrEqual(400);
    expect(response.statusCode, response.body).toBeLessThan(500);
  });
});
