/*
 * Builds complete sample records with fixed ids and times, so that tests can compare against known
 * values. Overrides are spread last, so a given member replaces the default even if it is null or
 * undefined. The replacement is shallow: a nested record is swapped as a whole, not merged. Nested
 * records are built anew on each call, so changing one result does not affect another.
 */
import {
  Comment,
  Feed,
  MediaReference,
  MediaType,
  Role,
  Task,
  TaskPriority,
  TaskStatus,
  Team,
  Template,
  User,
} from '@core/model';

/* Fixture builders for the data service tests: one per record type. */

export function aTeam(overrides: Partial<Team> = {}): Team {
  return { id: 3, name: 'Assembly', ...overrides };
}

export function aMediaReference(overrides: Partial<MediaReference> = {}): MediaReference {
  return { id: 17, type: MediaType.IMAGE, ...overrides };
}

export function aUser(overrides: Partial<User> = {}): User {
  return {
    id: 5,
    name: 'Wendy Worker',
    userName: 'worker',
    role: Role.NORMAL_USER,
    jobTitle: 'Welder',
    avatar: null,
    teams: [aTeam()],
    privileges: ['PERM_WHOAMI'],
    oneSignalExternalUserId: 'ext-5',
    ...overrides,
  };
}

/**
 * Has no media member by default, the form of a comment without a picture.
 */
export function aComment(overrides: Partial<Comment> = {}): Comment {
  return {
    text: 'Done on line 2',
    author: aUser(),
    createdAt: '2026-12-22T09:00:00.000Z',
    ...overrides,
  };
}

/** A task as the server sends it: the checklist members are JSON texts. */
export function aTaskOnWire(
  overrides: Partial<Record<keyof Task, unknown>> = {},
): Record<string, unknown> {
  // Override values are typed unknown, so a test can pass what Task might not accept, such as a
  // malformed checklist text.
  return {
    id: 42,
    title: 'Check valve',
    description: 'Pressure test',
    status: TaskStatus.TO_DO,
    priority: TaskPriority.HIGH,
    dueDate: '2026-12-24T08:00:00.000Z',
    assignee: null,
    assignedTeam: aTeam(),
    author: aUser(),
    createdAt: '2026-12-20T08:00:00.000Z',
    numberOfComments: 0,
    comments: [],
    media: null,
    questions: null,
    answers: null,
    repeating: null,
    claimed: false,
    ...overrides,
  };
}

/**
 * The questions are one JSON text, not an array; decoding the default gives a list with a single
 * CHECKBOX question.
 */
export function aTemplateOnWire(
  overrides: Partial<Record<keyof Template, unknown>> = {},
): Record<string, unknown> {
  return {
    title: 'Weekly check',
    description: 'Every Monday',
    questions: '[{"id":1,"type":"CHECKBOX","message":"Gloves on?"}]',
    author: aUser(),
    createdAt: '2026-12-01T08:00:00.000Z',
    ...overrides,
  };
}

/**
 * By default media and taggedTeam are present but null, so the feed has neither a picture nor a
 * tagged team.
 */
export function aFeed(overrides: Partial<Feed> = {}): Feed {
  return {
    id: 9,
    post: 'Line 3 is back up',
    media: null,
    taggedTeam: null,
    author: aUser(),
    createdAt: '2026-12-22T09:00:00.000Z',
    comments: [],
    ...overrides,
  };
}
