import type { FromSchema } from 'json-schema-to-ts';
import { ACCOUNT_STATES, ROLES } from '../domain/enums.js';
import { mediaReferenceSchema, PHONE_PATTERN } from './schemas.js';

/** The request bodies of the account operations, as an administration tool sends them. */

const teamReference = {
  type: 'object',
  properties: {
    id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    name: { type: 'string', maxLength: 100 },
  },
  required: ['id'],
  additionalProperties: false,
} as const;

/** The members an administrator sets; user records the server sends carry the same names. */
const accountMembers = {
  // Typed into the sign-in form: no blanks or control characters.
  userName: { type: 'string', pattern: '^[^\\s\\x00-\\x1f\\x7f]{1,100}$' },
  name: { type: 'string', minLength: 1, maxLength: 100 },
  role: { type: 'string', enum: ROLES },
  jobTitle: { type: 'string', maxLength: 100 },
  email: {
    type: ['string', 'null'],
    maxLength: 255,
    pattern: '^[^\\s@]+@[^\\s@]+$',
  },
  phoneNumber: { type: 'string', pattern: PHONE_PATTERN },
  teams: { type: 'array', maxItems: 200, items: teamReference },
} as const;

const ACCOUNT_REQUIRED = ['userName', 'name', 'role', 'phoneNumber', 'teams'] as const;

export const newAccountBody = {
  type: 'object',
  properties: accountMembers,
  required: ACCOUNT_REQUIRED,
  additionalProperties: false,
} as const;

export const accountChangeBody = {
  type: 'object',
  properties: { id: { type: 'integer' }, ...accountMembers },
  required: ACCOUNT_REQUIRED,
  additionalProperties: false,
} as const;

/** The record of the user to deactivate, as the API client sends it; only `id` is read. */
export const accountRemovalBody = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    ...accountMembers,
    avatar: { ...mediaReferenceSchema, additionalProperties: false },
    privileges: { type: 'array', maxItems: 200, items: { type: 'string', maxLength: 100 } },
    oneSignalExternalUserId: { type: 'string', maxLength: 128 },
    email: { type: ['string', 'null'], maxLength: 255 },
    phoneNumber: { type: ['string', 'null'], maxLength: 20 },
    state: { type: 'string', enum: ACCOUNT_STATES },
  },
  required: ['id'],
  additionalProperties: false,
} as const;

export const accountParams = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
  required: ['id'],
  additionalProperties: false,
} as const;

export type NewAccountBody = FromSchema<typeof newAccountBody>;
