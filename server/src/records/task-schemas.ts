/** Answer schemas of tasks and templates: they fix each record's members on the wire. */
import { INTERVALS, TASK_PRIORITIES, TASK_STATUSES } from '../domain/enums.js';
import {
  commentSchema,
  mediaReferenceSchema,
  olderCommentsSchema,
  teamSchema,
  userSchema,
} from './schemas.js';

/**
 * The spread comes first so that the later `type` replaces the user schema's plain 'object'; the
 * other way round, null would stop being valid for a task without an assignee. Members and
 * required names still come from `userSchema`, so a change there applies here too.
 */
export const nullableUserSchema = { ...userSchema, type: ['object', 'null'] } as const;

/**
 * Null stands for a task that does not repeat; an object must carry both members, which is why
 * `repeatingRecord` gives null when either is missing.
 */
export const repeatingSchema = {
  type: ['object', 'null'],
  properties: {
    endDateInclusive: { type: 'string' },
    interval: { type: 'string', enum: INTERVALS },
  },
  required: ['endDateInclusive', 'interval'],
} as const;

/**
 * Checklists travel as JSON text inside a string, not as nested objects.
 */
const checklistText = { type: ['string', 'null'] } as const;

/** What the board shows of a task, and the little more that costs nothing to send. */
export const taskListItemSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    status: { type: 'string', enum: TASK_STATUSES },
    priority: { type: 'string', enum: TASK_PRIORITIES },
    dueDate: { type: 'string' },
    assignee: nullableUserSchema,
    assignedTeam: teamSchema,
    numberOfComments: { type: 'integer' },
    repeating: repeatingSchema,
    claimed: { type: 'boolean' },
  },
  required: [
    'id',
    'title',
    'status',
    'priority',
    'dueDate',
    'assignee',
    'assignedTeam',
    'numberOfComments',
    'repeating',
    'claimed',
  ],
} as const;

/**
 * Spreading both `properties` and `required` of the list item keeps the two in step: a member
 * required on the board is required here as well, just as `taskRecord` spreads the result of
 * `listRecord`.
 */
export const taskSchema = {
  type: 'object',
  properties: {
    ...taskListItemSchema.properties,
    description: { type: 'string' },
    author: userSchema,
    createdAt: { type: 'string' },
    comments: {
      type: 'array',
      items: commentSchema,
      description: 'The newest comments, oldest first; `numberOfComments` counts them all.',
    },
    olderComments: olderCommentsSchema,
    media: mediaReferenceSchema,
    questions: checklistText,
    answers: checklistText,
  },
  required: [
    ...taskListItemSchema.required,
    'description',
    'author',
    'createdAt',
    'comments',
    'olderComments',
    'media',
    'questions',
    'answers',
  ],
} as const;

/**
 * `questions` may be null but must be present.
 */
export const templateSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    description: { type: 'string' },
    questions: checklistText,
    author: userSchema,
    createdAt: { type: 'string' },
  },
  required: ['id', 'title', 'description', 'questions', 'author', 'createdAt'],
} as const;
