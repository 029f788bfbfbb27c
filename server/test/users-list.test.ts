/*
 * Checks GET /api/users against one app built for the whole file: which people a caller sees, how
 * search and paging cut the list, and which query parameters add contacts or deactivated users.
 * The requests only read, so the tests can share the app and the tokens fetched before the first
 * test. Successful answers are read through list and then reduced by names, find or contacts to
 * the part under test, while refusals are checked on the bare status code. Only the second group
 * changes data, adding one deactivated account before its own tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { addAccount } from './account-fixtures.js';
import { buildApp, signInAll, sqlOf } from './helpers.js';
import { send, teamId } from './task-fixtures.js';

/**
 * The optional members are those a plain list leaves out. Two of them may also be null, which is
 * not the same as left out: the comparisons with NONE below accept only undefined.
 */
interface Listed {
  name: string;
  userName: string;
  teams: { name: string }[];
  email?: string | null;
  phoneNumber?: string | null;
  state?: string;
}

interface Page {
  payload: Listed[];
  page?: number;
  size?: number;
  total?: number;
}

let app: FastifyInstance;
let token: (userName: string) => string;

beforeAll(async () => {
  // The stub resolves to an empty map, so building the app receives no pictures from here.
  app = await buildApp({}, { demoPictures: () => Promise.resolve(new Map()) });
  // After this, token is a plain synchronous lookup, so a caller named in a test must be among the
  // four signed in here.
  token = await signInAll(app, ['admin', 'supervisor', 'worker', 'viewer']);
});
afterAll(() => app.close());

/**
 * The query must bring its own "?". The status is not checked: an error answer would be parsed as
 * a Page too, so tests that expect a refusal call send themselves.
 */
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
      // Comparing arrays checks the order as well as the members, so this also pins the sorting by
      // name.
      expect(names(page)).toEqual(expected);
      // Without paging parameters the answer names page 0 and size 100. Each list here is shorter
      // than that, so the total equals the number of rows.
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
    // The four requests run together, but Promise.all keeps the order of its input, so index 0 is
    // page 0 whichever answer arrives first.
    const pages = await Promise.all(
      [0, 1, 2, 3].map((page) => list('admin', `?size=2&page=${page}`)),
    );
    // Six users at size 2 fill pages 0 to 2. Page 3 would start after the sixth user and is an
    // empty list, not an error.
    expect(pages.map(names)).toEqual([
      ['Ada Admin', 'Nina Newhire'],
      ['Sam Supervisor', 'Vic Viewer'],
      ['Walt Worker', 'Wendy Worker'],
      [],
    ]);
    // The total counts all matches rather than the rows on the page, so even the empty page
    // reports 6.
    expect(pages.map((page) => page.total)).toEqual([6, 6, 6, 6]);
  });

  // Each bad value is sent alone and by the admin, so the 400 can come neither from another
  // parameter nor from missing rights.
  it.each(['size=0', 'size=1001', 'page=-1', 'page=x', `search=${'x'.repeat(101)}`])(
    'refuses ?%s',
    async (query) => {
      expect((await send(app, token('admin'), 'GET', `/api/users?${query}`)).statusCode).toBe(400);
    },
  );
});

describe('the list of those who manage people', () => {
  // The name sorts between Ada Admin and Nina Newhire, and the paging test below relies on that
  // place.
  const departed = 'Dora Departed';

  // Vitest runs this hook when the group starts, after the tests above. At the top level it would
  // add a seventh user before they run, and the admin's search with includeDeactivated unset would
  // no longer be tested on the starting data alone.
  beforeAll(async () => {
    // Deactivated, as the account operations leave them: still in Assembly, the number gone.
    const id = await addAccount(app, 'departed', { phone: '+15550109999' });
    await sqlOf(app).run('UPDATE users SET name = ? WHERE id = ?', [departed, id]);
    await app.repos.users.deactivate(id, app.clock.now());
  });

  const find = (page: Page, name: string) => page.payload.find((user) => user.name === name);

  // A user who was not found stays undefined, which does not equal NONE, so a missing person
  // cannot pass for one without contacts.
  const contacts = (user: Listed | undefined) =>
    user && { email: user.email, phoneNumber: user.phoneNumber, state: user.state };
  const NINA = {
    email: 'newhire@demo.tovu.example',
    phoneNumber: '+15550000001',
    state: 'INVITED',
  };
  const NONE = { email: undefined, phoneNumber: undefined, state: undefined };

  it.each([
    { caller: 'admin', query: '?accountDetails=true', expected: NINA },
    { caller: 'supervisor', query: '?accountDetails=true', expected: NINA },
    // Unasked, the list is the plain one, for those who manage people too.
    { caller: 'admin', query: '', expected: NONE },
    { caller: 'supervisor', query: '?accountDetails=false', expected: NONE },
    { caller: 'worker', query: '', expected: NONE },
  ])(
    'gives $caller asking "$query" the e-mail, phone number and state: $expected.state',
    async ({ caller, query, expected }) => {
      expect(contacts(find(await list(caller, query), 'Nina Newhire'))).toEqual(expected);
    },
  );

  it.each(['admin', 'supervisor', 'worker'])(
    "gives %s a team's users for the task screens without contacts, states or the deactivated",
    async (caller) => {
      const page = await list(caller, `?teamFilter=${await teamId(app, 'Assembly')}`);
      // Dora still belongs to Assembly, so her absence comes from the filter on deactivated users
      // and not from a lost membership.
      expect(names(page)).toEqual([
        'Nina Newhire',
        'Sam Supervisor',
        'Walt Worker',
        'Wendy Worker',
      ]);
      // Builds one NONE per row, so a contact or state on a single user fails the test.
      expect(page.payload.map(contacts)).toEqual(page.payload.map(() => NONE));
    },
  );

  it.each([
    { state: 'JOINED', name: 'Walt Worker' },
    { state: 'INVITED', name: 'Nina Newhire' },
    { state: 'DEACTIVATED', name: departed },
  ])('tells $name as $state, deactivated users when asked for', async ({ state, name }) => {
    // Both parameters are needed: one brings Dora into the list, the other brings the state of
    // each user.
    const page = await list('admin', '?includeDeactivated=true&accountDetails=true');
    expect(find(page, name)?.state).toBe(state);
  });

  it.each([
    { caller: 'admin', query: '', listed: false },
    { caller: 'admin', query: '?includeDeactivated=false', listed: false },
    { caller: 'admin', query: '?includeDeactivated=true', listed: true },
    // Deactivation keeps their teams: their supervisor finds them too.
    { caller: 'supervisor', query: '?includeDeactivated=true', listed: true },
  ])(
    'lists a deactivated user to $caller with "$query": $listed',
    async ({ caller, query, listed }) => {
      const page = await list(caller, query);
      expect(names(page).includes(departed)).toBe(listed);
      // Holds because the whole list fits on one page; it shows that the total follows the same
      // filter as the rows.
      expect(page.total).toBe(page.payload.length);
    },
  );

  it('keeps deactivated users in name order among the others, a page at a time', async () => {
    const pages = await Promise.all(
      [0, 1].map((page) => list('admin', `?includeDeactivated=true&size=2&page=${page}`)),
    );
    // Dora takes second place and pushes Nina to the next page. Appending deactivated users after
    // the others would leave Nina on page 0.
    expect(pages.map(names)).toEqual([
      ['Ada Admin', departed],
      ['Nina Newhire', 'Sam Supervisor'],
    ]);
    expect(pages.map((page) => page.total)).toEqual([7, 7]);
  });

  // The same team query is a 403 for the worker and a 400 for the admin: missing rights are
  // reported ahead of a combination that nobody may ask for.
  it.each([
    { caller: 'worker', query: '?includeDeactivated=true', status: 403 },
    { caller: 'worker', query: '?accountDetails=true', status: 403 },
    { caller: 'viewer', query: '?accountDetails=true&includeDeactivated=true', status: 403 },
    { caller: 'worker', query: '?teamFilter=1&accountDetails=true', status: 403 },
    { caller: 'admin', query: '?teamFilter=1&includeDeactivated=true', status: 400 },
    { caller: 'admin', query: '?teamFilter=1&accountDetails=true', status: 400 },
    { caller: 'admin', query: '?includeDeactivated=maybe', status: 400 },
  ])('answers $caller asking "$query" with $status', async ({ caller, query, status }) => {
    expect((await send(app, token(caller), 'GET', `/api/users${query}`)).statusCode).toBe(status);
  });
});
