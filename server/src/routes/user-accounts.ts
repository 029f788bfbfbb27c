/*
 * Registers the routes that create, edit, deactivate and re-invite users. Access rules built from
 * `onTarget` compare the caller with the stored user of the path, and `givesOwnRoleAtMost`
 * compares them with the role in the body. The handlers pass the work to one shared
 * `UserDirectory`, and creating and editing answer with the record read back afterwards. The rules
 * let a missing target pass, so refusing it is left to what runs behind them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountInput } from '../accounts/user-directory.js';
import { UserDirectory } from '../accounts/user-directory.js';
import type { Caller } from '../domain/caller.js';
import type { Role } from '../domain/enums.js';
import { compareRoles } from '../domain/role-privileges.js';
import type { UserFacts } from '../domain/user-rules.js';
import { canDeleteUser, canEditUser } from '../domain/user-rules.js';
import type { SchemaTypes } from '../http/schema-types.js';
import { HttpError, badRequest, notFound } from '../lib/errors.js';
import type { RecordRule } from '../plugins/access.js';
import { callerOf, requires } from '../plugins/access.js';
import type { NewAccountBody } from '../records/account-bodies.js';
import {
  accountChangeBody,
  accountParams,
  accountRemovalBody,
  newAccountBody,
} from '../records/account-bodies.js';
import {
  RETRY_AFTER_HEADER,
  accountSchema,
  errorSchema,
  noContent,
  noMembers,
  refusalSchema,
} from '../records/schemas.js';
import { accountRecord } from '../records/users.js';

/** Re-invitations per address and minute: each one texts a phone. */
const INVITATIONS_PER_MINUTE = 30;

/**
 * Zero counts as allowed, so a caller may manage and hand out their own role, but none above it.
 */
const atMostOwnRole = (role: Role, caller: Caller): boolean => compareRoles(role, caller.role) <= 0;

/**
 * Gives the directory one complete set of values for creating and editing alike. An edit that
 * leaves out `email` or `jobTitle` therefore hands on null or an empty text, not a wish to keep
 * the old value.
 */
function inputOf(body: NewAccountBody): AccountInput {
  return {
    userName: body.userName,
    name: body.name,
    role: body.role,
    jobTitle: body.jobTitle ?? '',
    email: body.email ?? null,
    phone: body.phoneNumber,
    teamIds: body.teams.map((team) => team.id),
  };
}

/**
 * Managing the plant's accounts. A caller manages only users whose role is not above their own
 * (the app's rules U2 and U3) and never gives a role above their own; nobody deactivates
 * themselves.
 */
export function userAccountRoutes(app: FastifyInstance): void {
  const routes = app.withTypeProvider<SchemaTypes>();
  const { repos, notifications } = app;
  const directory = new UserDirectory(repos, app.clock, app.hasher, app.invitationCodes);

  /** The active user of the path; an unknown one passes the rules and is answered 404. */
  const targetOf = async (request: FastifyRequest) => {
    // The rules run on an untyped request, hence the cast; the routes that use this must have a
    // numeric `id` in their path.
    const user = await repos.users.findById((request.params as { id: number }).id);
    // With no user, the left side is `undefined`, which is not null, so the result is `undefined`.
    // A deactivated user has a time there and is dropped the same way. Only a user whose
    // `deactivated_at` is null is returned.
    return user?.deactivated_at === null ? user : undefined;
  };
  // Turns a rule about two users into one about a request, so that the rules themselves need no
  // database.
  const onTarget =
    (rule: (user: UserFacts, caller: Caller) => boolean): RecordRule =>
    async (request, caller) => {
      const user = await targetOf(request);
      // Refusing here would answer 403 for an id that does not exist. Letting it pass means that
      // this rule alone does not prove that the user exists.
      return !user || rule(user, caller);
    };
  const managedBy = onTarget((user, caller) => atMostOwnRole(user.role, caller));

  // Looks at the role asked for, not at the one stored, so it fits only routes whose body carries
  // a role. Editing needs both views: the stored user must be within the caller's reach, and so
  // must the new role.
  const givesOwnRoleAtMost: RecordRule = (request, caller) =>
    atMostOwnRole((request.body as { role: Role }).role, caller);
  // U2, and the new role too at most the caller's.
  const mayEdit: RecordRule = async (request, caller) =>
    (await onTarget(canEditUser)(request, caller)) && givesOwnRoleAtMost(request, caller);
  const mayDeactivate = onTarget(canDeleteUser);

  // Meant for use after a write that succeeded, so a missing record is thrown as a server fault
  // and not as a 404.
  async function answerOf(id: number) {
    const record = await accountRecord(repos, id);
    if (!record) throw new Error(`User ${id} vanished after it was written`);
    return record;
  }

  routes.post(
    '/users',
    {
      config: { access: requires('PERM_USER_CREATE', givesOwnRoleAtMost) },
      schema: {
        description:
          'Creates a user and invites them: a text with a code goes to `phoneNumber`, and they ' +
          "join with the app's invitation screens. The role may not be above the caller's; " +
          'user names are unique without regard to letter case, and stay taken by deactivated users.',
        querystring: noMembers,
        body: newAccountBody,
        response: { 201: accountSchema, 409: errorSchema },
      },
    },
    async (request, reply) => {
      // The inviter comes from the session, not from the body. The result is used for its id only,
      // and the answer is read from the stored account.
      const created = await directory.create(inputOf(request.body), {
        invitedBy: callerOf(request).id,
        text: true,
      });
      return reply.code(201).send(await answerOf(created.id));
    },
  );

  routes.put(
    '/users/:id',
    {
      config: { access: requires('PERM_USER_EDIT', mayEdit) },
      schema: {
        description:
          "Replaces a user's members; a new role brings that role's privileges, and teams " +
          "taken away count from the user's next request on. `id`, when the body carries it, " +
          'must be the one of the path.',
        params: accountParams,
        querystring: noMembers,
        body: accountChangeBody,
        response: { 200: accountSchema, 404: errorSchema, 409: errorSchema },
      },
    },
    async (request) => {
      const { id } = request.params;
      // Checked before the directory is called, so a body meant for another user changes nothing.
      if (request.body.id !== undefined && request.body.id !== id) {
        throw badRequest('The id of the body is not the one of the path.');
      }
      await directory.edit(id, inputOf(request.body));
      return answerOf(id);
    },
  );

  routes.delete(
    '/users/:id',
    {
      config: { access: requires('PERM_USER_DELETE', mayDeactivate) },
      schema: {
        description:
          'Deactivates a user, whose record comes as the body: their tokens stop working and ' +
          'their push streams end at once, and they can no longer sign in. Their tasks, posts ' +
          'and comments keep their name, and their user name stays taken.',
        params: accountParams,
        querystring: noMembers,
        body: accountRemovalBody,
        response: { 204: noContent, 404: errorSchema },
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      // Stricter than the edit: an id that is left out differs from the path's as well and is
      // refused.
      if (request.body.id !== id)
        throw badRequest('The id of the body is not the one of the path.');
      // An unknown or already deactivated user has passed the access rule, and a falsy result here
      // gives them their 404.
      if (!(await directory.deactivate(id))) throw notFound('There is no user with this id.');
      // Streams are ended only after the deactivation. In the reverse order, a client could open a
      // new stream while its tokens still worked.
      notifications.endStreams({ userId: id });
      return reply.code(204).send();
    },
  );

  // Two limits hold here: the route's `rateLimit` allows 30 requests in 60,000 milliseconds, and
  // the handler asks the directory whether the user has to wait before another code.
  routes.post(
    '/users/:id/invitations',
    {
      config: {
        access: requires('PERM_INVITATION_CREATE', managedBy),
        rateLimit: { max: INVITATIONS_PER_MINUTE, timeWindow: 60_000 },
      },
      schema: {
        description:
          'Invites a user again who has not joined yet or has forgotten their password: a new ' +
          'code is texted to their phone and every earlier one is void. A password they have ' +
          'keeps working until they choose the next one.',
        params: accountParams,
        querystring: noMembers,
        response: {
          202: noContent,
          404: errorSchema,
          409: errorSchema,
          429: refusalSchema(
            'The number has had as many codes this hour as it may.',
            RETRY_AFTER_HEADER,
          ),
        },
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const wait = await directory.waitBeforeInviting(id);
      if (wait > 0) {
        // Set before the throw, so that the header is already on the reply when the error is
        // answered. The number goes in unconverted and so has to be in seconds, as the header
        // expects: a wait of 90 is sent as "90".
        reply.header('Retry-After', String(wait));
        throw new HttpError(
          429,
          'too_many_requests',
          'Too many codes were sent to this number; try again later.',
        );
      }
      // Reached only when there is nothing to wait for. The 202 that follows says that the
      // invitation was accepted, not that the text has arrived.
      await directory.invite(id, callerOf(request).id, true);
      return reply.code(202).send();
    },
  );
}
