import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SchemaTypes } from '../http/schema-types.js';
import { HttpError } from '../lib/errors.js';
import { publicAccess } from '../plugins/access.js';
import {
  RETRY_AFTER_HEADER,
  errorSchema,
  noContent,
  noMembers,
  refusalSchema,
  PHONE_PATTERN,
} from '../records/schemas.js';

const phone = { type: 'string', pattern: PHONE_PATTERN } as const;
const code = { type: 'integer', minimum: 0, maximum: 999_999 } as const;
/** The sign-in form's own limits: the app asks for at least 3 characters, the token form takes 1024. */
const password = { type: 'string', minLength: 3, maxLength: 1024 } as const;

const refusals = {
  400: errorSchema,
  429: errorSchema,
  // Codes are hashed like passwords, on the same few threads.
  503: refusalSchema(
    'So many passwords and codes are being checked that this one is refused for now.',
    RETRY_AFTER_HEADER,
  ),
} as const;

/** One refusal for every way a code can fail, so that the answer tells nothing about the number. */
const invalidCode = (): HttpError =>
  new HttpError(
    400,
    'invalid_code',
    'The code is wrong, has expired or has been used. Ask for a new code if needed.',
  );

function tooManyCodes(reply: FastifyReply, retryAfterSeconds: number): HttpError {
  reply.header('Retry-After', String(retryAfterSeconds));
  return new HttpError(
    429,
    'too_many_requests',
    'Too many codes were asked for this number from here; try again later.',
  );
}

/**
 * The invitation steps of a user without a password: ask for a code by text message, confirm
 * it, choose the password. None of them takes a token.
 */
export function verificationRoutes(app: FastifyInstance): void {
  const routes = app.withTypeProvider<SchemaTypes>();
  const { config } = app;
  const codes = app.invitationCodes;
  // Each operation counts its own requests per address.
  const routeConfig = () => ({
    access: publicAccess,
    rateLimit: { max: config.verification.requestsPerAddressPerMinute, timeWindow: 60_000 },
  });

  routes.post(
    '/verifications',
    {
      config: routeConfig(),
      schema: {
        querystring: noMembers,
        body: {
          type: 'object',
          properties: { phone },
          required: ['phone'],
          additionalProperties: false,
        },
        response: { 202: noContent, ...refusals },
      },
    },
    async (request, reply) => {
      const outcome = await codes.send(request.body.phone, request.ip);
      if (!outcome.sent) throw tooManyCodes(reply, outcome.retryAfterSeconds);
      // Accepted whether or not the number is invited: only an invited one gets a text.
      return reply.code(202).send();
    },
  );

  routes.put(
    '/verifications/:phone',
    {
      config: routeConfig(),
      schema: {
        querystring: noMembers,
        params: {
          type: 'object',
          properties: { phone },
          required: ['phone'],
          additionalProperties: false,
        },
        body: {
          type: 'object',
          properties: { code },
          required: ['code'],
          additionalProperties: false,
        },
        response: { 204: noContent, ...refusals },
      },
    },
    async (request, reply) => {
      const confirmed = await codes.confirm(request.params.phone, request.body.code, request.ip);
      if (!confirmed) throw invalidCode();
      return reply.code(204).send();
    },
  );

  routes.post(
    '/users-passwords',
    {
      config: routeConfig(),
      schema: {
        querystring: noMembers,
        body: {
          type: 'object',
          properties: { code, phone, password },
          required: ['code', 'phone', 'password'],
          additionalProperties: false,
        },
        response: {
          200: {
            description: 'The password is set; the user signs in with this user name from now on.',
            type: 'object',
            properties: { userName: { type: 'string' } },
            required: ['userName'],
            additionalProperties: false,
          },
          ...refusals,
        },
      },
    },
    async (request) => {
      const { phone: number, code: value, password: chosen } = request.body;
      const userName = await codes.setPassword(number, value, chosen, request.ip);
      if (userName === undefined) throw invalidCode();
      // The person knows their phone and the code, not always the name the account was made
      // with: the app shows it and fills it into the sign-in form.
      return { userName };
    },
  );
}
