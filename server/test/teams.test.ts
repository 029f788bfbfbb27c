/*
 * Checks who may create and rename teams, and which names the server accepts. Requests go through
 * the API, and the team repository is then read to confirm that a change was stored or that a
 * refusal left nothing behind. The tests share one app and its teams, so those that need a new
 * team use a name not taken before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { answers } from './access-matrix.js';
import { buildApp, signInAll } from './helpers.js';
import { send, teamId } from './task-fixtures.js';

const CALLERS = ['admin', 'supervisor', 'worker', 'viewer'] as const;

let app: FastifyInstance;
let token: (userName: string) => string;

beforeAll(async () => {
  app = await buildApp({}, { demoPictures: () => Promise.resolve(new Map()) });
  token = await signInAll(app, CALLERS);
});
afterAll(() => app.close());

let names = 0;
/**
 * Counts up on every call, because a repeated name would be answered with 409 and hide the status
 * under test.
 */
const aName = () => `Team ${String(++names)}`;

describe('who may create and rename teams', () => {
  it.each(answers(CALLERS, 403, { admin: 201 }))(
    'POST /api/teams answers $caller with $status',
    async ({ caller, status }) => {
      const name = aName();
      const response = await send(app, token(caller), 'POST', '/api/teams', { name });
      expect(response.statusCode).toBe(status);
      if (status === 201) {
        expect(response.json()).toEqual({ id: expect.any(Number), name });
        expect((await app.repos.teams.findByName(name))?.id).toBe(
          response.json<{ id: number }>().id,
        );
      } else {
        expect(await app.repos.teams.findByName(name)).toBeUndefined();
      }
    },
  );

  it.each(answers(CALLERS, 403, { admin: 200 }))(
    'PUT /api/teams/{id} answers $caller with $status',
    async ({ caller, status }) => {
      // Inserted through the repository, so that callers who may not create teams still have one
      // to try to rename.
      const id = await app.repos.teams.insert(aName(), app.clock.now());
      const name = aName();
      const response = await send(app, token(caller), 'PUT', `/api/teams/${id}`, { id, name });
      expect(response.statusCode).toBe(status);
      // Covers both outcomes at once: the new name must be stored when the answer is 200 and must
      // not be stored otherwise.
      expect((await app.repos.teams.findById(id))?.name === name).toBe(status === 200);
    },
  );
});

describe('team names', () => {
  it('are unique without regard to letter case, on creation and on renaming', async () => {
    // Differs from the existing team Assembly only in letter case, as `WELDING` below does from
    // Welding.
    const created = await send(app, token('admin'), 'POST', '/api/teams', { name: 'assembly' });
    expect(created.statusCode).toBe(409);
    expect(created.json()).toMatchObject({ error: 'conflict' });

    const paint = await teamId(app, 'Paint');
    const renamed = await send(app, token('admin'), 'PUT', `/api/teams/${paint}`, {
      id: paint,
      name: 'WELDING',
    });
    expect(renamed.statusCode).toBe(409);
    expect((await app.repos.teams.findById(paint))?.name).toBe('Paint');
  });

  it('may change the letter case of their own name, kept without the blanks around it', async () => {
    // The new name equals the old one apart from case, so the uniqueness check must not count the
    // team itself as a conflict. The request also leaves out the id, which the body may do.
    const id = await app.repos.teams.insert('Packing', app.clock.now());
    const response = await send(app, token('admin'), 'PUT', `/api/teams/${id}`, {
      name: '  PACKING ',
    });
    expect(response.json()).toEqual({ id, name: 'PACKING' });
    const listed = await send(app, token('worker'), 'GET', '/api/teams');
    expect(listed.json()).toContainEqual({ id, name: 'PACKING' });
  });

  // The long name has 31 characters, one over the limit. Logistics is a valid name, so the last
  // case is refused for its extra member alone.
  it.each([
    { case: 'no name', body: {} },
    { case: 'an empty name', body: { name: '' } },
    { case: 'only blanks', body: { name: '   ' } },
    { case: 'a name over 30 characters', body: { name: 'x'.repeat(31) } },
    { case: 'an unknown member', body: { name: 'Logistics', description: 'x' } },
  ])('refuse $case with 400', async ({ body }) => {
    const response = await send(app, token('admin'), 'POST', '/api/teams', body);
    expect(response.statusCode).toBe(400);
  });

  it('refuse a body for another team, and answer 404 for an unknown one', async () => {
    const paint = await teamId(app, 'Paint');
    // The path names Paint while the body carries the next id, and this mismatch gives 400. The
    // request after it has no id in the body, so the unknown id in the path is what gives 404.
    const other = await send(app, token('admin'), 'PUT', `/api/teams/${paint}`, {
      id: paint + 1,
      name: 'Coating',
    });
    expect(other.statusCode).toBe(400);
    const unknown = await send(app, token('admin'), 'PUT', '/api/teams/999999', {
      name: 'Coating',
    });
    expect(unknown.statusCode).toBe(404);
  });
});
