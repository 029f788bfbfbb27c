/*
 * Answers who the caller is, lists users and sets a user's own avatar, and also registers the
 * account routes. The user list has two paths. With a team filter it gives that team's users as
 * plain records. Otherwise it takes the rows the caller may see, filters them by the search, cuts
 * out one page and builds records for that page alone. Contact details and deactivated users are
 * held back by `mayAskForAccounts` before the handler runs.
 */
import type { FastifyInstance } from 'fastify';
import { canChangeAvatar } from '../domain/user-rules.js';
import type { UserRow } from '../domain/users.js';
import type { SchemaTypes } from '../http/schema-types.js';
import { badRequest, forbidden, notFound } from '../lib/errors.js';
import type { RecordRule } from '../plugins/access.js';
import { callerOf, requires, requiresAnyOf } from '../plugins/access.js';
import {
  errorSchema,
  listedUserSchema,
  noContent,
  noMembers,
  userSchema,
} from '../records/schemas.js';
import { accountRecords, ownUserRecord, userRecords } from '../records/users.js';
import type { Caller } from '../domain/caller.js';
import { envelope } from '../records/wire.js';
import { userAccountRoutes } from './user-accounts.js';

/**
 * Every screen that shows tasks or posts may list users: the task screens load a team's users
 * for the assignee picker, so refusing them would break the app's normal path.
 */
const USER_LIST_READERS = [
  'PERM_TASK_LIST_READ',
  'PERM_TASK_SHOW_DETAILS',
  'PERM_TASK_CREATE',
  'PERM_FEED_LIST_READ',
  'PERM_USER_LIST_READ',
  'PERM_USER_LIST_READ_WHOLE_FACTORY',
] as const;

/** Whoever holds one of these manages people, and sees their contact details and state. */
const PEOPLE_MANAGERS = ['PERM_USER_CREATE', 'PERM_USER_EDIT', 'PERM_USER_DELETE'] as const;

/**
 * One of the three privileges is enough.
 */
const managesPeople = (caller: Caller): boolean =>
  PEOPLE_MANAGERS.some((privilege) => caller.privileges.has(privilege));

/**
 * The access rule sees an untyped query, so this repeats two members of the list route's query
 * schema; the names must stay in step with it.
 */
interface ListQuery {
  accountDetails?: boolean;
  includeDeactivated?: boolean;
}

/** The administration's view of the list is for those who manage people only. */
const mayAskForAccounts: RecordRule = (request, caller) => {
  // The comparison is with the boolean `true`, so the schema must have converted the query by the
  // time this runs; the text "true" would count as not asking. A request for neither option passes
  // whoever the caller is.
  const query = request.query as ListQuery;
  return (
    (query.accountDetails !== true && query.includeDeactivated !== true) || managesPeople(caller)
  );
};

/**
 * Used when `size` is left out, so a client that knows nothing of pages gets the first 100 users.
 */
const DEFAULT_PAGE_SIZE = 100;
/**
 * A larger `size` is refused by the query schema, which bounds how many records one answer has to
 * build.
 */
const MAX_PAGE_SIZE = 1000;

/**
 * Only `payload` is required, because the team list shares this schema and is answered without
 * page numbers.
 */
const userPageSchema = {
  type: 'object',
  properties: {
    payload: { type: 'array', items: listedUserSchema },
    page: { type: 'integer' },
    size: { type: 'integer' },
    total: { type: 'integer' },
  },
  required: ['payload'],
} as const;

/** Matches names and user names without regard to letter case, in any script. */
function nameContains(search: string): (row: UserRow) => boolean {
  // Prepared once, outside the returned function, and not again for each row. " ANN " becomes
  // "ann" and finds "Joanna"; a search of blanks becomes empty, which every name contains, so it
  // keeps all rows.
  const wanted = search.trim().toLocaleLowerCase();
  return (row) =>
    row.name.toLocaleLowerCase().includes(wanted) ||
    row.user_name.toLocaleLowerCase().includes(wanted);
}

/**
 * Compares ids only, so no user is read from the database for this rule.
 */
const isOneself: RecordRule = (request, caller) =>
  canChangeAvatar({ id: (request.params as { id: number }).id }, caller);

/**
 * The picture's id may be zero or negative as far as the schema goes, and the handler's look-up
 * decides whether it exists. The user's id has no lower bound either, but it still has to satisfy
 * `isOneself`.
 */
const avatarChangeSchema = {
  params: {
    type: 'object',
    properties: { id: { type: 'integer', maximum: Number.MAX_SAFE_INTEGER } },
    required: ['id'],
    additionalProperties: false,
  },
  querystring: noMembers,
  body: {
    type: 'object',
    properties: {
      avatar: {
        type: 'object',
        properties: {
          id: {
            type: 'integer',
            minimum: Number.MIN_SAFE_INTEGER,
            maximum: Number.MAX_SAFE_INTEGER,
          },
          type: { type: 'string', enum: ['IMAGE'] },
        },
        required: ['id', 'type'],
        additionalProperties: false,
      },
    },
    required: ['avatar'],
    additionalProperties: false,
  },
  response: { 204: noContent, 400: errorSchema, 403: errorSchema },
} as const;

export function userRoutes(app: FastifyInstance): void {
  const routes = app.withTypeProvider<SchemaTypes>();
  const { repos } = app;

  routes.get(
    '/whoami',
    {
      config: { access: requires('PERM_WHOAMI_READ') },
      schema: { querystring: noMembers, response: { 200: userSchema, 404: errorSchema } },
    },
    async (request) => {
      // The id comes from the session, so the caller can ask for no record but their own. The row
      // may be gone although the session still names it, which gives the 404 below.
      const record = await ownUserRecord(repos, callerOf(request).id);
      if (!record) throw notFound('The signed-in user no longer exists.');
      return record;
    },
  );

  routes.get(
    '/users',
    {
      config: { access: requiresAnyOf(USER_LIST_READERS, mayAskForAccounts) },
      schema: {
        description:
          "With `teamFilter`, the team's users (the app's assignee choice). Without it, every " +
          'user for holders of `PERM_USER_LIST_READ_WHOLE_FACTORY`, otherwise the users of the ' +
          "caller's own teams, a page at a time (`page` from 0, `size`); the envelope then " +
          'tells the page, its size and the `total` of matching users. `search` keeps the ' +
          'users whose name or user name contains it, in any letter case. Deactivated users ' +
          'are not listed. For those who manage people (`PERM_USER_CREATE`, `PERM_USER_EDIT` ' +
          'or `PERM_USER_DELETE`; 403 for others, 400 with `teamFilter`), the list without a ' +
          'team also comes as the administration needs it: `accountDetails=true` adds each ' +
          "user's `email`, `phoneNumber` and `state`, and `includeDeactivated=true` lists " +
          'deactivated users too.',
        querystring: {
          type: 'object',
          properties: {
            teamFilter: { type: 'string', pattern: '^[0-9]{0,15}$' },
            accountDetails: { type: 'boolean' },
            includeDeactivated: { type: 'boolean' },
            search: { type: 'string', maxLength: 100 },
            page: { type: 'integer', minimum: 0, maximum: 1_000_000 },
            size: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
          },
          additionalProperties: false,
        },
        response: { 200: userPageSchema },
      },
    },
    async (request) => {
      const { teamFilter, search, page = 0, size = DEFAULT_PAGE_SIZE } = request.query;
      const withDeactivated = request.query.includeDeactivated === true;
      const withDetails = request.query.accountDetails === true;
      // Both paths use this on the rows, before any records are built, so users who do not match
      // cost no further work.
      const matching = (rows: readonly UserRow[]) =>
        search === undefined ? rows : rows.filter(nameContains(search));
      // The pattern also allows an empty filter, which is falsy and goes on to the general list.
      // At 15 digits the number stays below the largest safe integer, so `Number` converts it
      // exactly.
      if (teamFilter) {
        // The task screens' pickers: whoever asks, only whom they may pick, as plain records.
        if (withDeactivated || withDetails) {
          // Refused instead of ignored, so that a manager does not take a list of active users for
          // the complete one.
          throw badRequest("A team's list holds its active users' records only.");
        }
        return envelope(
          await userRecords(repos, matching(await repos.users.listByTeam(Number(teamFilter)))),
        );
      }
      const caller = callerOf(request);
      // Without the whole-factory privilege, the rows come from the caller's own teams only. The
      // search is applied before the page is cut, so pages and total both count matching users.
      const rows = matching(
        caller.privileges.has('PERM_USER_LIST_READ_WHOLE_FACTORY')
          ? await repos.users.list(withDeactivated)
          : await repos.users.listInTeams(caller.teamIds, withDeactivated),
      );
      // Page 2 with size 50 takes rows 100 to 149. A page past the end is empty and not an error,
      // and the total still tells how many there are.
      const shown = rows.slice(page * size, (page + 1) * size);
      // Only the rows of this page become records, with contact details just when they were asked
      // for.
      const records = withDetails
        ? await accountRecords(repos, shown)
        : await userRecords(repos, shown);
      return { payload: records, page, size, total: rows.length };
    },
  );

  // Adds the account routes to the same app, so registering `userRoutes` is enough to have both.
  userAccountRoutes(app);

  routes.patch(
    '/users/:id/avatar',
    {
      config: { access: requires('PERM_USER_CHANGE_AVATAR', isOneself) },
      schema: avatarChangeSchema,
    },
    async (request, reply) => {
      const userId = request.params.id;
      // The picture is looked up first because the next check needs its owner; an unknown id is
      // answered 400, since it came in the body and not in the path.
      const document = await repos.documents.findById(request.body.avatar.id);
      if (!document) throw badRequest('There is no such picture.');
      // Only a picture one uploaded oneself (or already wears) may become one's face.
      const current = (await repos.users.findById(userId))?.avatar_document_id ?? null;
      // For user 5, a picture owned by user 8 passes only if it is already 5's avatar, so saving
      // an unchanged avatar works. Without a current avatar the value is null, which equals no
      // document's id, and ownership alone decides.
      if (document.owner_id !== userId && document.id !== current) {
        throw forbidden('This picture was uploaded by someone else.');
      }
      await repos.users.setAvatar(userId, document.id);
      return reply.code(204).send();
    },
  );
}
