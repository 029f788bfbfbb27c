/**
 * Request bodies of the task operations. Members that a record may leave out are optional;
 * members it always carries are required, even where their value may be null.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { INTERVALS, TASK_PRIORITIES, TASK_STATUSES } from '../domain/enums.js';
import { MAX_OPEN_ANSWER } from './checklists.js';
import { userSchema } from './schemas.js';

/** The app's own limits on what a user may type (its text length limiter). */
export const TEXT_LIMITS = { title: 40, description: 500, comment: 1000 } as const;
/** Room for a long checklist; far below the request size limit. */
export const MAX_CHECKLIST_TEXT = 100_000;

const dateTime = { type: 'string', format: 'date-time', maxLength: 64 } as const;
const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

export const teamReferenceBody = {
  type: 'object',
  properties: { id, name: { type: 'string', maxLength: 200 } },
  required: ['id', 'name'],
  additionalProperties: false,
} as const;

/** The app sends an assignee as the whole user record it received; only its id counts. */
export const userReferenceBody = {
  type: 'object',
  properties: { ...userSchema.properties, id },
  required: ['id'],
  additionalProperties: false,
} as const;

export const mediaReferenceBody = {
  type: 'object',
  properties: { id, type: { type: 'string', enum: ['IMAGE'] } },
  required: ['id', 'type'],
  additionalProperties: false,
} as const;

export const repeatingBody = {
  type: 'object',
  properties: { endDateInclusive: dateTime, interval: { type: 'string', enum: INTERVALS } },
  required: ['endDateInclusive', 'interval'],
  additionalProperties: false,
} as const;

const checklistText = { type: ['string', 'null'], maxLength: MAX_CHECKLIST_TEXT } as const;
const nullable = <T extends object>(schema: T) => ({ anyOf: [{ type: 'null' }, schema] }) as const;

export const createTaskBody = {
  type: 'object',
  properties: {
    title: { type: 'string', minLength: 1, maxLength: TEXT_LIMITS.title },
    description: { type: 'string', maxLength: TEXT_LIMITS.description },
    dueDate: dateTime,
    assignedTeam: teamReferenceBody,
    status: { type: 'string', enum: TASK_STATUSES },
    priority: { type: 'string', enum: TASK_PRIORITIES },
    assignee: nullable(userReferenceBody),
    media: nullable(mediaReferenceBody),
    questions: checklistText,
    answers: { type: 'null' },
    repeating: nullable(repeatingBody),
  },
  required: [
    'title',
    'description',
    'dueDate',
    'assignedTeam',
    'status',
    'priority',
    'questions',
    'answers',
  ],
  additionalProperties: false,
} as const;

/** An edit sends every member; an emptied text is sent empty, as the screen leaves it. */
export const editTaskBody = {
  type: 'object',
  properties: {
    title: { type: 'string', maxLength: TEXT_LIMITS.title },
    description: { type: 'string', maxLength: TEXT_LIMITS.description },
    dueDate: dateTime,
    assignedTeam: teamReferenceBody,
    priority: { type: 'string', enum: TASK_PRIORITIES },
    assignee: nullable(userReferenceBody),
    repeating: nullable(repeatingBody),
    media: nullable(mediaReferenceBody),
  },
  required: [
    'title',
    'description',
    'dueDate',
    'assignedTeam',
    'priority',
    'assignee',
    'repeating',
    'media',
  ],
  additionalProperties: false,
} as const;

export const statusChangeBody = {
  type: 'object',
  properties: { status: { type: 'string', enum: TASK_STATUSES } },
  required: ['status'],
  additionalProperties: false,
} as const;

/**
 * The list inside the answers text, as the OpenAPI document shows it to clients (the app
 * reads the open answer's limit from there); `checkAnswers` holds the text to it.
 */
const answerListContent = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      questionId: { type: 'integer' },
      answer: { type: ['boolean', 'string'], maxLength: MAX_OPEN_ANSWER },
    },
    required: ['questionId', 'answer'],
    additionalProperties: false,
  },
} as const;

export const taskAnswersBody = {
  type: 'object',
  properties: {
    answers: {
      type: 'string',
      maxLength: MAX_CHECKLIST_TEXT,
      contentMediaType: 'application/json',
      contentSchema: answerListContent,
    },
  },
  required: ['answers'],
  additionalProperties: false,
} as const;

export const emailConfirmationBody = {
  type: 'object',
  properties: {
    subject: { type: 'string', minLength: 1, maxLength: 500 },
    body: { type: 'string', minLength: 1, maxLength: 50_000 },
  },
  required: ['subject', 'body'],
  additionalProperties: false,
} as const;

export const newCommentBody = {
  type: 'object',
  properties: {
    text: { type: 'string', minLength: 1, maxLength: TEXT_LIMITS.comment },
    media: mediaReferenceBody,
  },
  required: ['text'],
  additionalProperties: false,
} as const;

export const taskIdParams = {
  type: 'object',
  properties: { id },
  required: ['id'],
  additionalProperties: false,
} as const;

export const singleQuery = {
  type: 'object',
  properties: { single: { type: 'boolean' } },
  required: ['single'],
  additionalProperties: false,
} as const;

export type TeamReference = FromSchema<typeof teamReferenceBody>;
export type RepeatingInput = FromSchema<typeof repeatingBody>;
export type CreateTaskInput = FromSchema<typeof createTaskBody>;
export type EditTaskInput = FromSchema<typeof editTaskBody>;

/** What the handlers read of a user or picture reference. */
export interface IdReference {
  id: number;
}
