import {
  Alert,
  Answer,
  Comment,
  Feed,
  IntervalType,
  MediaReference,
  MediaType,
  Question,
  QuestionType,
  Role,
  Task,
  TaskPriority,
  TaskStatus,
  Team,
  Template,
  User,
} from '@core/model';
import { Privilege } from '@core/security/privilege';

/*
 * One builder per record type for every test of the app. Each builds a plain, valid record
 * with quiet defaults; a test overrides only the members it is about.
 */

export const ASSEMBLY: Team = { id: 1, name: 'Assembly' };
export const WELDING: Team = { id: 2, name: 'Welding' };

export const ALL_PRIVILEGES: Privilege[] = Object.values(Privilege);

export const WEEKLY = { endDateInclusive: '2026-12-31T23:59:00.000Z', interval: IntervalType.WEEK };

export function aTeam(overrides: Partial<Team> = {}): Team {
  return { ...ASSEMBLY, ...overrides };
}

export function aMediaReference(overrides: Partial<MediaReference> = {}): MediaReference {
  return { id: 17, type: MediaType.IMAGE, ...overrides };
}

/** A worker of the Assembly team who holds nothing unless a test says so. */
export function aUser(overrides: Partial<User> = {}): User {
  return {
    id: 3,
    name: 'Wendy Worker',
    userName: 'worker',
    role: Role.NORMAL_USER,
    jobTitle: 'Line operator',
    avatar: null,
    teams: [ASSEMBLY],
    privileges: [],
    oneSignalExternalUserId: 'ext-3',
    ...overrides,
  };
}

/** The supervisor (id 9) who writes the tasks and posts of these tests. */
export function aSupervisor(overrides: Partial<User> = {}): User {
  return aUser({
    id: 9,
    name: 'Sam Supervisor',
    userName: 'supervisor',
    role: Role.SUPERVISOR,
    ...overrides,
  });
}

/** An assignee record that carries no id: it names nobody. */
export function anAssigneeWithoutId(): User {
  return { ...aUser({ id: 4 }), id: undefined } as unknown as User;
}

export function aComment(overrides: Partial<Comment> = {}): Comment {
  return {
    text: 'Done on line 2',
    author: aUser(),
    createdAt: '2026-12-22T09:00:00.000Z',
    ...overrides,
  };
}

/** An unassigned, non-repeating Assembly task to do, written by the supervisor. */
export function aTask(overrides: Partial<Task> = {}): Task {
  return {
    id: 42,
    title: 'Check valve',
    description: 'Line 2',
    status: TaskStatus.TO_DO,
    priority: TaskPriority.MEDIUM,
    dueDate: '2026-03-05T14:07:00.000Z',
    assignee: null,
    assignedTeam: ASSEMBLY,
    author: aSupervisor(),
    createdAt: '2026-03-01T08:00:00.000Z',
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

/** A task as the server sends it: the checklist members are JSON texts. */
export function aTaskOnWire(
  overrides: Partial<Record<keyof Task, unknown>> = {},
): Record<string, unknown> {
  return { ...aTask(), ...overrides };
}

export function aTemplate(overrides: Partial<Template> = {}): Template {
  return {
    title: 'Weekly press check',
    description: 'Inspect the hydraulic press',
    questions: [{ id: 1, type: QuestionType.CHECKBOX, message: 'Guard in place?' }],
    author: aSupervisor(),
    createdAt: '2026-12-01T08:00:00.000Z',
    ...overrides,
  };
}

/** A template as the server sends it: the questions are one JSON text. */
export function aTemplateOnWire(
  overrides: Partial<Record<keyof Template, unknown>> = {},
): Record<string, unknown> {
  return {
    ...aTemplate(),
    questions: '[{"id":1,"type":"CHECKBOX","message":"Guard in place?"}]',
    ...overrides,
  };
}

/** A post by the supervisor addressed to no team. */
export function aFeed(overrides: Partial<Feed> = {}): Feed {
  return {
    id: 9,
    post: 'Line 2 runs again',
    media: { id: 12, type: MediaType.IMAGE },
    taggedTeam: null,
    author: aSupervisor(),
    createdAt: '2026-03-01T08:00:00.000Z',
    comments: [],
    ...overrides,
  };
}

/** An alert of this morning that leads to task 42. */
export function anAlert(overrides: Partial<Alert> = {}): Alert {
  return {
    title: 'New task assigned',
    content: 'Check valve on line 2',
    createdAt: '2026-12-23T08:00:00.000Z',
    action: { type: 'OPEN_TASK', resourceId: 42 },
    ...overrides,
  };
}

export function aQuestion(overrides: Partial<Question> = {}): Question {
  return { id: 1, type: QuestionType.CHECKBOX, message: 'Guard in place?', ...overrides };
}

export function anAnswer(overrides: Partial<Answer> = {}): Answer {
  return { questionId: 1, answer: false, ...overrides };
}

/**
 * The checklist of the completion mail's worked example, answered: a ticked box, a text and an
 * unticked box.
 */
export function aCheckOilChecklist(): Pick<Task, 'questions' | 'answers'> {
  return {
    questions: [
      aQuestion({ id: 1, type: QuestionType.CHECKBOX, message: 'Oil level ok?' }),
      aQuestion({ id: 2, type: QuestionType.OPEN, message: 'Pressure' }),
      aQuestion({ id: 3, type: QuestionType.CHECKBOX, message: 'Leaks?' }),
    ],
    answers: [
      anAnswer({ questionId: 1, answer: true }),
      anAnswer({ questionId: 2, answer: '5 bar' }),
      anAnswer({ questionId: 3, answer: false }),
    ],
  };
}
