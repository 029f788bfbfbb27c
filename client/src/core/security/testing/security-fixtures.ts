import {
  Feed,
  IntervalType,
  MediaType,
  Role,
  Task,
  TaskPriority,
  TaskStatus,
  Team,
  User,
} from '@core/model';
import { Privilege } from '../privilege';

export const ASSEMBLY: Team = { id: 1, name: 'Assembly' };
export const WELDING: Team = { id: 2, name: 'Welding' };

export const ALL_PRIVILEGES: Privilege[] = Object.values(Privilege);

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

/** An unassigned, non-repeating Assembly task to do, written by a supervisor (id 9). */
export function aTask(overrides: Partial<Task> = {}): Task {
  return {
    id: 100,
    title: 'Check valve',
    description: 'Line 2',
    status: TaskStatus.TO_DO,
    priority: TaskPriority.MEDIUM,
    dueDate: '2026-03-05T14:07:00.000Z',
    assignee: null,
    assignedTeam: ASSEMBLY,
    author: aUser({ id: 9, name: 'Sam Supervisor', role: Role.SUPERVISOR }),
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

export const WEEKLY = { endDateInclusive: '2026-12-31T23:59:00.000Z', interval: IntervalType.WEEK };

/** A post by the supervisor (id 9) addressed to no team. */
export function aFeed(overrides: Partial<Feed> = {}): Feed {
  return {
    id: 200,
    post: 'Line 2 runs again',
    media: { id: 12, type: MediaType.IMAGE },
    taggedTeam: null,
    author: aUser({ id: 9, name: 'Sam Supervisor', role: Role.SUPERVISOR }),
    createdAt: '2026-03-01T08:00:00.000Z',
    comments: [],
    ...overrides,
  };
}

/** An assignee record that carries no id: it names nobody. */
export function anAssigneeWithoutId(): User {
  return { ...aUser({ id: 4 }), id: undefined } as unknown as User;
}
