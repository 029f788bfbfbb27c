import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import type { DeliveryState, OutboxRow } from '../db/repositories/outbox.js';
import type { PushNotification } from '../events/notification-bus.js';
import { notFound } from '../http/errors.js';
import type { SchemaTypes } from '../http/schema-types.js';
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

const devPushSchema = {
  type: 'object',
  properties: {
    externalUserId: { type: 'string', minLength: 1, maxLength: 100 },
    title: { type: 'string', maxLength: 500 },
    body: { type: 'string', maxLength: 4000 },
    additionalData: {
      type: 'object',
      properties: {
        actionType: { type: 'string', minLength: 1, maxLength: 100 },
        actionResourceId: { type: ['integer', 'null'] },
      },
      required: ['actionType'],
      additionalProperties: false,
    },
  },
  required: ['externalUserId', 'title', 'body'],
  additionalProperties: false,
} as const;

type DevPush = FromSchema<typeof devPushSchema>;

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

function notification({ title, body, additionalData }: DevPush): PushNotification {
  if (!additionalData) return { title, body };
  const { actionType, actionResourceId } = additionalData;
  return {
    title,
    body,
    additionalData: {
      actionType,
      ...(actionResourceId === undefined || actionResourceId === null ? {} : { actionResourceId }),
    },
  };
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
    () => repos.outbox.listOldestFirst().filter(isMailOrText).map(outboxMessage),
  );

  routes.post(
    '/dev/push',
    {
      config: { access: signedIn() },
      schema: {
        querystring: noMembers,
        body: devPushSchema,
        response: { 202: noContent, 404: errorSchema },
      },
    },
    (request, reply) => {
      const user = repos.users.findByExternalId(request.body.externalUserId);
      if (!user) throw notFound('No user has this external user id.');
      app.notifier.pushToUser(user.id, notification(request.body));
      return reply.code(202).send();
    },
  );
}
