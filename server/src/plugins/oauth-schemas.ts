/*
 * Declares the schemas for signing in and for revoking a token, which serve both to check and
 * serialise traffic and to describe the two operations in the API document. Both are assembled
 * from the same form field, client security and refusal pieces, so a change to one of those
 * reaches both endpoints. The error and token answer shapes are exported because the document also
 * lists them as named records, and copies are matched to those by shape.
 */
import { RETRY_AFTER_HEADER, noMembers, refusalSchema } from '../records/schemas.js';

/** Requests and answers of the OAuth endpoints (RFC 6749 §4.3 and §5, RFC 7009). */

const formField = { type: 'string', maxLength: 1024 } as const;
/**
 * This only declares the media type; acceptOAuthForms does the parsing and caps the whole body at
 * 4096 bytes, so four fields of 1024 characters each cannot all fit.
 */
const FORM = ['application/x-www-form-urlencoded'] as const;
/** Either endpoint takes the client's credentials in an HTTP Basic header. */
const CLIENT_BASIC = [{ clientBasic: [] }] as const;

/** The body of every refusal at the OAuth endpoints (RFC 6749 §5.2). */
export const oauthErrorSchema = {
  type: 'object',
  properties: {
    error: {
      type: 'string',
      description:
        'invalid_request, invalid_client, invalid_grant, unauthorized_client, ' +
        'unsupported_grant_type, invalid_scope, temporarily_unavailable or server_error.',
    },
    error_description: { type: 'string' },
  },
  required: ['error', 'error_description'],
} as const;

/**
 * Fastify serialises an answer by its schema and leaves out members not declared, so a new member
 * of the token answer has to be added here to reach the client.
 */
export const tokenAnswerSchema = {
  type: 'object',
  properties: {
    access_token: { type: 'string' },
    token_type: { type: 'string', enum: ['Bearer'] },
    expires_in: { type: 'integer', description: 'Seconds the token stays valid.' },
    scope: { type: 'string', description: 'The scopes granted, separated by spaces.' },
  },
  required: ['access_token', 'token_type', 'expires_in', 'scope'],
} as const;

/**
 * Passing oauthErrorSchema as the third argument gives these refusals the `error` and
 * `error_description` body in place of the one used by the other operations.
 */
const oauthRefusal = (description: string, headers?: Record<string, object>) =>
  refusalSchema(description, headers, oauthErrorSchema);

/**
 * Describes the header without sending it. The realm is repeated by hand, so it has to change
 * together with BASIC_CHALLENGE.
 */
const BASIC_CHALLENGE_HEADER = {
  'WWW-Authenticate': { type: 'string', description: 'The challenge `Basic realm="tovu"`.' },
};

const clientRefused = oauthRefusal(
  'invalid_client: the client authentication is missing, malformed or wrong.',
  BASIC_CHALLENGE_HEADER,
);
/**
 * Declared by hand because addStandardAnswers skips a route that has its own error handler.
 */
const serverFailed = oauthRefusal('server_error: an unexpected failure on the server.');

/**
 * The body has no `required` list, so a form without `grant_type` passes the schema and is left to
 * the route to refuse. A repeated key is stopped here: `scope=read&scope=write` is parsed to a
 * list of two, which is not a string. Having `security` set also makes describeRoute write the
 * client authentication text instead of "No sign-in."
 */
export const tokenSchema = {
  description:
    'Signs a user in with the resource owner password grant (RFC 6749 §4.3). The client ' +
    'authenticates with HTTP Basic: its id and secret each form-encoded, joined by ":" and ' +
    'Base64-encoded (§2.3.1); the id and secret as they are are accepted too. There is no ' +
    'refresh token: sign in again when the token expires. Answers are never cached.',
  consumes: FORM,
  security: CLIENT_BASIC,
  body: {
    type: 'object',
    properties: {
      grant_type: { ...formField, description: 'Always `password`.' },
      username: { ...formField, description: 'The user name, in any letter case.' },
      password: formField,
      scope: { ...formField, description: '`read`, `write` or both (the default).' },
    },
    additionalProperties: false,
  },
  querystring: noMembers,
  response: {
    200: {
      ...tokenAnswerSchema,
      description: 'The access token.',
      headers: {
        'Set-Cookie': {
          type: 'string',
          description:
            'The device cookie `tovu_device` (HttpOnly, SameSite=Strict, for this path only): ' +
            'sent back with later sign-ins, it lets this device count on its own rather than ' +
            'with every device behind the same address.',
        },
      },
    },
    400: oauthRefusal(
      'The request is malformed (invalid_request), the user name or password is wrong ' +
        '(invalid_grant, the same for an unknown user), the grant is not the password grant ' +
        '(unauthorized_client, unsupported_grant_type) or a scope is unknown (invalid_scope).',
    ),
    401: clientRefused,
    429: oauthRefusal(
      'invalid_request: too many requests from this address, or too many failed sign-ins ' +
        'of this user name from this address (the wait doubles with each further failure).',
      RETRY_AFTER_HEADER,
    ),
    500: serverFailed,
    503: oauthRefusal(
      'temporarily_unavailable: so many sign-ins are being checked that this one would wait ' +
        'too long; try again shortly.',
      RETRY_AFTER_HEADER,
    ),
  },
} as const;

/**
 * As with sign-in, a form without `token` passes the schema, so the 400 for it has to come from
 * the route. `token_type_hint` is listed although it has no effect, since `additionalProperties:
 * false` would otherwise not admit it. Unknown and revoked tokens share the 200, so the answer
 * does not tell a caller whether a token existed.
 */
export const revocationSchema = {
  description:
    'Signs out (RFC 7009): the access token stops working at once and the push streams it ' +
    'opened end. A token that is unknown, malformed or revoked before is answered alike. The ' +
    'client authenticates as at the token endpoint.',
  consumes: FORM,
  security: CLIENT_BASIC,
  body: {
    type: 'object',
    properties: {
      token: { ...formField, description: 'The access token to revoke.' },
      token_type_hint: { ...formField, description: 'Ignored: there are only access tokens.' },
    },
    additionalProperties: false,
  },
  querystring: noMembers,
  response: {
    200: { type: 'null', description: 'Revoked, or unknown; the body is empty.' },
    400: oauthRefusal('invalid_request: the form names no token or is malformed.'),
    401: clientRefused,
    500: serverFailed,
  },
} as const;
