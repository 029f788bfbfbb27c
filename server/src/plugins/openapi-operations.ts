import type { FastifySchema, RouteOptions } from 'fastify';
import { RETRY_AFTER_HEADER, refusalSchema as refusal } from '../records/schemas.js';
import type { AccessRule } from './access.js';

/** Methods whose requests carry a body, so that its size and media type can be refused. */
const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const READ_METHODS = new Set(['GET', 'HEAD']);

const REASONS: Readonly<Record<string, string>> = {
  200: 'OK.',
  201: 'Created.',
  202: 'Accepted.',
  204: 'Done; no content.',
  400: 'The request is malformed or its values are refused; the message says why.',
  403: 'Refused: the caller may not do this.',
  404: 'There is no such record.',
  409: 'The record is not in a state that allows this.',
  429: 'Too many requests; try again later.',
};

type ResponseMap = Record<string, object>;

function isApiUrl(url: string): boolean {
  return url.startsWith('/api/');
}

function methodsOf(route: Pick<RouteOptions, 'method'>): string[] {
  return [route.method].flat();
}

function forbiddenReasons(access: AccessRule, methods: readonly string[]): string[] {
  const reasons: string[] = [];
  if (access.kind === 'privileged') reasons.push('lacks the privileges');
  if (access.rule) reasons.push('may not do this to this record');
  if (methods.some((method) => !READ_METHODS.has(method))) {
    reasons.push('signed in with a token without the write scope');
  }
  return reasons;
}

/**
 * The refusals every operation can answer besides its own, each with the error body; they
 * follow from the route's declarations (its access rule, its methods, its rate limit), so a
 * new route is described without anyone writing them down.
 */
export function standardAnswers(route: RouteOptions): ResponseMap {
  const access = route.config?.access;
  const methods = methodsOf(route);
  const answers: ResponseMap = {
    400: refusal('The request is malformed: a query, path or body member is unknown or invalid.'),
    500: refusal('An unexpected failure on the server; the message tells nothing more.'),
  };
  if (access && access.kind !== 'public') {
    answers[401] = refusal('The access token is missing, unknown, revoked or expired.', {
      'WWW-Authenticate': { type: 'string', description: 'The Bearer challenge (RFC 6750 §3).' },
    });
    const reasons = forbiddenReasons(access, methods);
    if (reasons.length > 0) answers[403] = refusal(`Refused: the caller ${reasons.join(', or ')}.`);
  }
  if (methods.some((method) => BODY_METHODS.has(method))) {
    answers[413] = refusal('The body is larger than the operation takes.');
    answers[415] = refusal('The body is not of a media type the operation takes.');
  }
  const limited = route.config && 'rateLimit' in route.config;
  const counted =
    access !== undefined &&
    access.kind !== 'public' &&
    methods.some((method) => !READ_METHODS.has(method));
  if (limited || counted) {
    answers[429] = refusal(
      counted
        ? "Too many changes by this user in a short time, or past the user's daily allowance; " +
            'try again after `Retry-After` seconds.'
        : 'Too many requests from this address or user; try again later.',
      RETRY_AFTER_HEADER,
    );
  }
  return answers;
}

/**
 * Completes each route's answer schemas with the standard refusals, before the route is built,
 * so that they serialise the error body and the document lists every status. A route with an
 * error handler of its own (the OAuth endpoints) answers differently and declares them itself.
 */
export function addStandardAnswers(route: RouteOptions): void {
  if (!isApiUrl(route.url) || route.errorHandler) return;
  const own = (route.schema?.response ?? {}) as ResponseMap;
  route.schema = { ...route.schema, response: { ...standardAnswers(route), ...own } };
}

function privilegeText(access: AccessRule): string {
  const names = (privileges: readonly string[]) => privileges.map((name) => `\`${name}\``);
  if (access.kind === 'public') return 'No sign-in.';
  if (access.kind === 'signed-in') return 'Any signed-in user.';
  const parts: string[] = [];
  if (access.allOf.length === 1) parts.push(`the privilege ${names(access.allOf).join('')}`);
  if (access.allOf.length > 1)
    parts.push(`all of the privileges ${names(access.allOf).join(', ')}`);
  if (access.anyOf.length > 0)
    parts.push(`one of the privileges ${names(access.anyOf).join(', ')}`);
  return `Requires ${parts.join(' and ')}.`;
}

/** What an operation's description says about who may call it, read from its access rule. */
export function accessText(
  access: AccessRule | undefined,
  methods: readonly string[],
  clientAuthentication = false,
): string {
  if (!access) return '';
  const who = clientAuthentication
    ? 'No user sign-in; the client authenticates with HTTP Basic (`clientBasic`).'
    : privilegeText(access);
  const lines = [`**Access:** ${who}`];
  if (access.rule) {
    lines.push(
      'Further limited by a rule on the record the path names (such as whose it is, or its ' +
        'team), as in the app; refused with 403 otherwise.',
    );
  }
  if (access.kind !== 'public' && methods.some((method) => !READ_METHODS.has(method))) {
    lines.push('The token must carry the `write` scope.');
  }
  return lines.join(' ');
}

/** `/api/tasks/{id}/claim/{userId}` with `DELETE` becomes `deleteTasksByIdClaimByUserId`. */
export function operationIdOf(method: string, url: string): string {
  const words = url
    .replace(/^\/api\//, '')
    .split(/[/.-]/)
    .filter((word) => word !== '')
    .map((word) => (word.startsWith(':') ? `By${capitalised(word.slice(1))}` : capitalised(word)));
  return `${method.toLowerCase()}${words.join('')}`;
}

function capitalised(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** The form of one picture that a route marked as taking multipart/form-data reads. */
export interface UploadForm {
  readonly field: string;
  readonly description: string;
}

type ResponseSchema = { description?: string } & Record<string, unknown>;

function withReasons(response: FastifySchema['response']): ResponseMap | undefined {
  if (!response) return undefined;
  const entries = Object.entries(response as Record<string, ResponseSchema>);
  return Object.fromEntries(
    entries.map(([status, schema]) => [
      status,
      schema.description || !REASONS[status] ? schema : { ...schema, description: REASONS[status] },
    ]),
  );
}

/**
 * The document's view of one route: only the API is described; each operation gets its tag,
 * an id, its access in the description, its security scheme and its form where it takes one.
 */
export function describeRoute(
  route: RouteOptions,
  schema: FastifySchema | undefined,
  upload: UploadForm,
): FastifySchema {
  if (!isApiUrl(route.url)) return { ...schema, hide: true };
  const methods = methodsOf(route);
  const access = route.config?.access;
  const notes = [schema?.description, accessText(access, methods, Boolean(schema?.security))];
  if (route.url.startsWith('/api/dev/')) notes.push('Only in demo mode; 404 otherwise.');
  const takesForm = schema?.consumes?.includes('multipart/form-data') && !schema.body;
  const method = methods[0] ?? 'GET';
  const response = withReasons(schema?.response);
  return {
    ...schema,
    tags: [route.url.split('/')[2] ?? 'api'],
    operationId: operationIdOf(method, route.url),
    description: notes.filter(Boolean).join('\n\n'),
    ...(access?.kind === 'public' && !schema?.security ? { security: [] } : {}),
    ...(takesForm ? { body: uploadBody(upload) } : {}),
    ...(response ? { response } : {}),
  };
}

function uploadBody({ field, description }: UploadForm): object {
  return {
    type: 'object',
    properties: { [field]: { type: 'string', format: 'binary', description } },
    required: [field],
  };
}
