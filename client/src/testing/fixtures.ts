import { MediaType, QuestionType, Role, Team, Template, User } from '@core/model';

/** A signed-in worker of the Assembly team; override what a test is about. */
export function aUser(overrides: Partial<User> = {}): User {
  return {
    id: 3,
    name: 'Wendy Worker',
    userName: 'worker',
    role: Role.NORMAL_USER,
    jobTitle: 'Line operator',
    avatar: { id: 11, type: MediaType.IMAGE },
    teams: [aTeam()],
    privileges: [],
    oneSignalExternalUserId: 'ext-worker',
    ...overrides,
  };
}

export function aTeam(overrides: Partial<Team> = {}): Team {
  return { id: 1, name: 'Assembly', ...overrides };
}

export function aTemplate(overrides: Partial<Template> = {}): Template {
  return {
    title: 'Weekly press check',
    description: 'Inspect the hydraulic press',
    questions: [{ id: 1, type: QuestionType.CHECKBOX, message: 'Guard in place?' }],
    author: aUser({ id: 1, name: 'Sam Supervisor' }),
    createdAt: '2026-12-01T08:00:00.000Z',
    ...overrides,
  };
}
