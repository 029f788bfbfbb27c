import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, signInAll } from './helpers.js';
import { send } from './task-fixtures.js';

interface Page {
  payload: { name: string; userName: string; teams: { name: string }[] }[];
  page?: number;
  size?: number;
  total?: number;
}

let app: FastifyInstance;
let token: (userName: string) => string;

beforeAll(async () => {
  app = await buildApp({}, { demoPictures: () => Promise.resolve(new Map()) });
  token = await signInAll(app, ['admin', 'supervisor', 'worker', 'viewer']);
});
afterAll(() => app.close());

const list = async (caller: string, query = '') =>
  (await send(app, token(caller), 'GET', `/api/users${query}`)).json<Page>();
const names = (page: Page) => page.payload.map((user) => user.name);

describe('GET /api/users without a team', () => {
  it.each([
    {
      caller: 'admin',
      expected: [
        'Ada Admin',
        'Nina Newhire',
        'Sam Supervisor',
        'Vic Viewer',
        'Walt Worker',
        'Wendy Worker',
      ],
    },
    // The supervisor's teams: Assembly, Paint and Welding.
    {
      caller: 'supervisor',
      expected: ['Nina Newhire', 'Sam Supervisor', 'Walt Worker', 'Wendy Worker'],
    },
    {
      caller: 'worker',
      expected: ['Nina Newhire', 'Sam Supervisor', 'Walt Worker', 'Wendy Worker'],
    },
    { caller: 'viewer', expected: ['Ada Admin', 'Vic Viewer'] },
  ])(
    'lists the whole plant only to the admin, to $caller the users of their teams',
    async ({ caller, expected }) => {
      const page = await list(caller);
      expect(names(page)).toEqual(expected);
      expect(page).toMatchObject({ page: 0, size: 100, total: expected.length });
    },
  );

  it.each([
    { search: 'wendy', expected: ['Wendy Worker'] },
    { search: 'WORK', expected: ['Walt Worker', 'Wendy Worker'] },
    { search: 'supervisor', expected: ['Sam Supervisor'] },
    { search: 'nobody', expected: [] },
  ])(
    'finds "$search" in names and user names, in any letter case',
    async ({ search, expected }) => {
      const page = await list('admin', `?search=${search}`);
      expect(names(page)).toEqual(expected);
      expect(page.total).toBe(expected.length);
    },
  );

  it('answers one page at a time, in name order, with the total', async () => {
    const pages = await Promise.all(
      [0, 1, 2, 3].map((page) => list('admin', `?size=2&page=${page}`)),
    );
    expect(pages.map(names)).toEqual([
      ['Ada Admin', 'Nina Newhire'],
      ['Sam Supervisor', 'Vic Viewer'],
      ['Walt Worker', 'Wendy Worker'],
      [],
    ]);
    expect(pages.map((page) => page.total)).toEqual([6, 6, 6, 6]);
  });

  it.each(['size=0', 'size=1001', 'page=-1', 'page=x', `search=${'x'.repeat(101)}`])(
    'refuses ?%s',
    async (query) => {
      expect((await send(app, token('admin'), 'GET', `/api/users?${query}`)).statusCode).toBe(400);
    },
  );
});
