import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import type { JsonValue, PushNotification } from '../domain/notifications.js';
import type { DeliveryState, OutboxRow } from '../domain/outbox.js';
import type { SchemaTypes } from '../http/schema-types.js';
import { HttpError, badRequest, notFound } from '../lib/errors.js';
import { signedIn } from '../plugins/access.js';
import { errorSchema, noContent, noMembers } from '../records/schemas.js';
import { isoDate } from '../records/wire.js';

interface OutboxMessage {
  id: number;
  kind: 'mail' | 'text';
  recipient: string;
  subject: string | null;
  body: string;
  createdAt: string;
  state: DeliveryState;
  attempts: number;
  lastError: string | null;
}

const outboxMessageSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    kind: { type: 'string', enum: ['mail', 'text'] },
    recipient: { type: 'string' },
    subject: { type: ['string', 'null'] },
    body: { type: 'string' },
    createdAt: { type: 'string' },
    state: {
      type: 'string',
      enum: ['pending', 'delivered', 'failed', 'not_configured'],
      description:
        'pending until sent; failed once given up (lastError says why); not_configured when ' +
        'no transport for its kind is set up: then it is kept and never sent.',
    },
    attempts: { type: 'integer', description: 'Tries made so far.' },
    lastError: { type: ['string', 'null'], description: 'Why the last try failed.' },
  },
  required: [
    'id',
    'kind',
    'recipient',
    'subject',
    'body',
    'createdAt',
    'state',
    'attempts',
    'lastError',
  ],
} as const;

/** What a push service would carry for one notification; far above what the app sends. */
const MAX_ADDITIONAL_DATA_BYTES = 4096;
const MAX_ADDITIONAL_DATA_DEPTH = 16;

const devPushSchema = {
  type: 'object',
  properties: {
    externalUserId: { type: 'string', minLength: 1, maxLength: 100 },
    title: { type: 'string', maxLength: 500 },
    body: { type: 'string', maxLength: 4000 },
    additionalData: {
      description:
        'Any JSON value, delivered as sent: the app treats what a push service delivers as ' +
        `untrusted. At most ${MAX_ADDITIONAL_DATA_BYTES} bytes of JSON, nested at most ` +
        `${MAX_ADDITIONAL_DATA_DEPTH} deep. The server's own notifications carry ` +
        '`{"actionType", "actionResourceId"}`.',
    },
  },
  required: ['externalUserId', 'title', 'body'],
  additionalProperties: false,
} as const;

/**
 * Derived from the schema, so the two cannot drift apart; this needs the "as const" above, which
 * keeps the literal types.
 */
type DevPush = FromSchema<typeof devPushSchema>;

/** How deeply lists and records nest in a parsed JSON value, counted without recursion. */
function depthOf(value: unknown): number {
  let deepest = 0;
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    deepest = Math.max(deepest, depth);
    if (deepest > MAX_ADDITIONAL_DATA_DEPTH) return deepest;
    for (const member of Object.values(item)) pending.push([member, depth + 1]);
  }
  return deepest;
}

const payloadTooLarge = (message: string): HttpError =>
  new HttpError(413, 'payload_too_large', message);

/** The notification as sent; its data is checked for size only, never for its members. */
function notification({ title, body, additionalData }: DevPush): PushNotification {
  if (additionalData === undefined) return { title, body };
  // Deeper values would overflow the stack of the JSON writer that delivers them.
  if (depthOf(additionalData) > MAX_ADDITIONAL_DATA_DEPTH) {
    throw badRequest(`additionalData may nest at most ${MAX_ADDITIONAL_DATA_DEPTH} deep.`);
  }
  const json = JSON.stringify(additionalData);
  if (Buffer.byteLength(json) > MAX_ADDITIONAL_DATA_BYTES) {
    throw payloadTooLarge(`additionalData may take at most ${MAX_ADDITIONAL_DATA_BYTES} bytes.`);
  }
  // A body parsed from JSON holds JSON values only.
  return { title, body, additionalData: additionalData as JsonValue };
}

function outboxMessage(row: OutboxRow & { kind: 'mail' | 'text' }): OutboxMessage {
  return {
    id: row.id,
    kind: row.kind,
    recipient: row.recipient,
    subject: row.subject,
    body: row.body,
    createdAt: isoDate(row.created_at),
    state: row.state,
    attempts: row.attempts,
    lastError: row.last_error,
  };
}

function isMailOrText(row: OutboxRow): row is OutboxRow & { kind: 'mail' | 'text' } {
  return row.kind === 'mail' || row.kind === 'text';
}

/**
 * What the demo and the end-to-end tests need to see and cause what real gateways would: the
 * mails and texts in the outbox with how their delivery went, and a push notification to a
 * user's devices (the phone apps, the browsers and the open apps' event streams).
 */
export function devRoutes(app: FastifyInstance): void {
  // Outside demo mode these addresses do not exist and answer 404 like any unknown one.
  if (!app.config.demo) return;
  const routes = app.withTypeProvider<SchemaTypes>();
  const { repos } = app;

  routes.get(
    '/dev/outbox',
    {
      config: { access: signedIn() },
      schema: {
        querystring: noMembers,
        response: { 200: { type: 'array', items: outboxMessageSchema } },
      },
    },
    async () => (await repos.outbox.listOldestFirst()).filter(isMailOrText).map(outboxMessage),
  );

  routes.post(
    '/dev/push',
    {
      config: { access: signedIn() },
      bodyLimit: 64 * 1024,
      schema: {
        querystring: noMembers,
        body: devPushSchema,
        response: { 202: noContent, 404: errorSchema, 413: errorSchema },
      },
    },
    async (request, reply) => {
      const user = await repos.users.findByExternalId(request.body.externalUserId);
      if (!user) throw notFound('No user has this external user id.');
      await app.notifier.pushToUser(user.id, notification(request.body));
      return reply.code(202).send();
    },
  );
}
