/** Answer schemas: they fix each record's members and let Fastify serialise them quickly. */

import { ACCOUNT_STATES } from '../domain/enums.js';

export const mediaReferenceSchema = {
  type: ['object', 'null'],
  properties: {
    id: { type: 'integer', minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER },
    type: { type: 'string', enum: ['IMAGE'] },
  },
  required: ['id', 'type'],
} as const;

export const teamSchema = {
  type: 'object',
  properties: { id: { type: 'integer' }, name: { type: 'string' } },
  required: ['id', 'name'],
} as const;

export const nullableTeamSchema = { ...teamSchema, type: ['object', 'null'] } as const;

export const userSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    userName: { type: 'string' },
    role: { type: 'string' },
    jobTitle: { type: 'string' },
    avatar: mediaReferenceSchema,
    teams: { type: 'array', items: teamSchema },
    privileges: { type: 'array', items: { type: 'string' } },
    oneSignalExternalUserId: { type: 'string' },
  },
  required: ['id', 'name', 'userName', 'role', 'jobTitle', 'avatar', 'teams', 'privileges'],
} as const;

const accountMembers = {
  email: { type: ['string', 'null'] },
  phoneNumber: { type: ['string', 'null'] },
  state: {
    type: 'string',
    enum: ACCOUNT_STATES,
    description:
      '`INVITED` until the first password is set, then `JOINED`; `DEACTIVATED` once deactivated.',
  },
} as const;

/** A user as their administrators see them. */
export const accountSchema = {
  ...userSchema,
  properties: { ...userSchema.properties, ...accountMembers },
  required: [...userSchema.required, 'email', 'phoneNumber', 'state'],
} as const;

/**
 * A user in a list: the contact details and the state come only to those who manage people,
 * when they ask for them.
 */
export const listedUserSchema = {
  ...userSchema,
  properties: { ...userSchema.properties, ...accountMembers },
} as const;

export const commentSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    text: { type: 'string' },
    media: mediaReferenceSchema,
    author: userSchema,
    createdAt: { type: 'string' },
  },
  required: ['id', 'text', 'media', 'author', 'createdAt'],
} as const;

/** Where the comments before those listed start, for the comments operation of the record. */
export const olderCommentsSchema = {
  type: ['string', 'null'],
  description:
    'Pass as `before` to the comments operation for the comments before those listed; null when all are listed.',
} as const;

export const feedSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    post: { type: 'string' },
    media: mediaReferenceSchema,
    taggedTeam: nullableTeamSchema,
    author: userSchema,
    createdAt: { type: 'string' },
    comments: {
      type: 'array',
      items: commentSchema,
      description: 'The newest comments, oldest first; `numberOfComments` counts them all.',
    },
    numberOfComments: { type: 'integer' },
    olderComments: olderCommentsSchema,
  },
  required: [
    'id',
    'post',
    'media',
    'taggedTeam',
    'author',
    'createdAt',
    'comments',
    'numberOfComments',
    'olderComments',
  ],
} as const;

export function envelopeSchema<T extends object>(items: T) {
  return {
    type: 'object',
    properties: { payload: { type: 'array', items } },
    required: ['payload'],
  } as const;
}

/** A query or parameter set that takes no members. */
export const noMembers = { type: 'object', properties: {}, additionalProperties: false } as const;

/** The answer of an operation that sends no body: 204, or 202 for work taken on. */
export const noContent = { type: 'null' } as const;

export const errorSchema = {
  type: 'object',
  properties: { error: { type: 'string' }, message: { type: 'string' } },
  required: ['error', 'message'],
} as const;

/** A claim that came too late: the error body and the name of whoever holds the task. */
export const taskAlreadyClaimedSchema = {
  type: 'object',
  description: 'Someone else holds the task already; `holderName` says who.',
  properties: {
    error: { type: 'string', enum: ['task_already_claimed'] },
    message: { type: 'string' },
    holderName: { type: 'string', description: "The holder's name, as the app shows users." },
  },
  required: ['error', 'message', 'holderName'],
} as const;

/** The header of every "try again later" answer; the OpenAPI document lists it with the status. */
export const RETRY_AFTER_HEADER = {
  'Retry-After': { type: 'string', description: 'Seconds to wait.' },
} as const;

/**
 * A refusal's answer schema: its body (the error body unless told otherwise), the reason the
 * OpenAPI document gives for the status, and the headers that come with it.
 */
export function refusalSchema(
  description: string,
  headers?: Record<string, object>,
  body: object = errorSchema,
): object {
  return { ...body, description, ...(headers ? { headers } : {}) };
}

/** The multipart field that carries an uploaded picture. */
export const FILE_FIELD = 'file';

/** "+" and the digits of the number with its country code, as the app builds it (E.164). */
export const PHONE_PATTERN = '^\\+[1-9][0-9]{3,14}$';
