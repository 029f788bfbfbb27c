import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import type { Caller } from '../domain/caller.js';
import type { Privilege } from '../domain/privileges.js';
import { authenticate, refuseUnauthenticated } from './bearer.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the bearer check on every operation that needs a signed-in user. */
    caller: Caller | null;
  }

  interface FastifyContextConfig {
    /** Who may call the route; every route under /api/ must declare it. */
    access?: AccessRule;
  }
}

/** A rule that depends on the record at hand (ownership, team); runs after input validation. */
export type RecordRule = (request: FastifyRequest, caller: Caller) => boolean | Promise<boolean>;

export interface AccessRule {
  /** `public`: no token (sign-in and invitation); `signed-in`: any valid token. */
  readonly kind: 'public' | 'signed-in' | 'privileged';
  /** The caller must hold every one of these. */
  readonly allOf: readonly Privilege[];
  /** The caller must hold at least one of these, when any are listed. */
  readonly anyOf: readonly Privilege[];
  readonly rule?: RecordRule;
}

/** The signed-in user of an operation that is not public: the bearer check has run before. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new Error('The access check let an anonymous caller through');
  return request.caller;
}

export const publicAccess: AccessRule = { kind: 'public', allOf: [], anyOf: [] };

export function signedIn(rule?: RecordRule): AccessRule {
  return { kind: 'signed-in', allOf: [], anyOf: [], ...(rule ? { rule } : {}) };
}

export function requires(privilege: Privilege, rule?: RecordRule): AccessRule {
  return { kind: 'privileged', allOf: [privilege], anyOf: [], ...(rule ? { rule } : {}) };
}

export function requiresAnyOf(privileges: readonly Privilege[], rule?: RecordRule): AccessRule {
  return { kind: 'privileged', allOf: [], anyOf: privileges, ...(rule ? { rule } : {}) };
}

/**
 * The only operations under /api/ that take no bearer token: signing in and out (the client
 * authenticates instead), the invitation steps of a user who has no password yet, and the
 * description of the API, which holds no data. A route is public exactly when it is listed here.
 */
export const PUBLIC_OPERATIONS: ReadonlySet<string> = new Set([
  'POST /api/oauth/token',
  'POST /api/oauth/revoke',
  'GET /api/openapi.json',
  'POST /api/verifications',
  'PUT /api/verifications/:phone',
  'POST /api/users-passwords',
]);

const READ_METHODS = new Set(['GET', 'HEAD']);

function isApiRoute(url: string): boolean {
  return url === '/api' || url.startsWith('/api/');
}

function checkDeclaration(route: RouteOptions): void {
  const url = route.url;
  if (!isApiRoute(url)) return;
  const accessRule = route.config?.access;
  if (!accessRule) throw new Error(`Route ${url} declares no access rule`);
  checkSchemas(route, url);
  for (const method of [route.method].flat()) {
    if (method === 'HEAD') continue;
    const listed = PUBLIC_OPERATIONS.has(`${method} ${url}`);
    if (listed !== (accessRule.kind === 'public')) {
      throw new Error(`${method} ${url}: public access must match the list of public operations`);
    }
  }
}

interface ObjectSchema {
  type?: unknown;
  additionalProperties?: unknown;
}

/** Every operation states its query (and parameters, body) in full; unknown members are refused. */
function checkSchemas(route: RouteOptions, url: string): void {
  const schema = (route.schema ?? {}) as Record<string, ObjectSchema | undefined>;
  const parts = ['querystring', ...(url.includes(':') ? ['params'] : []), 'body'];
  for (const part of parts) {
    const declared = schema[part];
    if (!declared) {
      if (part === 'body') continue;
      throw new Error(`Route ${url} declares no ${part} schema`);
    }
    if (declared.type !== 'object' || declared.additionalProperties !== false) {
      throw new Error(
        `Route ${url}: the ${part} schema must be an object without additional properties`,
      );
    }
  }
}

function deny(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(403).send({ error: 'forbidden', message });
}

function holdsPrivileges(caller: Caller, accessRule: AccessRule): boolean {
  if (!accessRule.allOf.every((privilege) => caller.privileges.has(privilege))) return false;
  return (
    accessRule.anyOf.length === 0 ||
    accessRule.anyOf.some((privilege) => caller.privileges.has(privilege))
  );
}

/** Bearer check and privilege checks for every route under /api/, declared next to each route. */
export const accessControl = fp(
  (app: FastifyInstance) => {
    app.decorateRequest('caller', null);
    app.addHook('onRoute', checkDeclaration);

    app.addHook('onRequest', async (request, reply) => {
      const accessRule = request.routeOptions.config.access;
      if (!accessRule || accessRule.kind === 'public') return;
      const outcome = await authenticate(app, request.headers.authorization);
      if (!outcome.ok) return refuseUnauthenticated(reply, outcome.reason);
      request.caller = outcome.caller;
      if (!READ_METHODS.has(request.method) && !outcome.caller.scopes.includes('write')) {
        reply.header(
          'WWW-Authenticate',
          'Bearer realm="tovu", error="insufficient_scope", scope="write"',
        );
        return deny(reply, 'The access token does not allow changes.');
      }
      if (accessRule.kind === 'privileged' && !holdsPrivileges(outcome.caller, accessRule)) {
        return deny(reply, 'You may not perform this operation.');
      }
    });

    app.addHook('preHandler', async (request, reply) => {
      const accessRule = request.routeOptions.config.access;
      if (!accessRule?.rule || !request.caller) return;
      if (!(await accessRule.rule(request, request.caller))) {
        return deny(reply, 'You may not perform this operation on this record.');
      }
    });
  },
  { name: 'access-control' },
);
