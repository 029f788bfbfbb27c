/*
 * Holds the fixed cast of the demo factory: its teams, its accounts and the privilege lists those
 * accounts receive. The supervisor list grows out of the worker list, the viewer list is written
 * out separately, and the admin takes the complete imported list. Demo tasks, posts and alerts
 * refer to these accounts by user name and to the teams by name, so a rename here has to be
 * carried through those records as well.
 */
import type { Privilege } from '../domain/privileges.js';
import { PRIVILEGES } from '../domain/privileges.js';
import type { Role } from '../domain/enums.js';

/**
 * The demo factory's accounts and teams. `picture` names a demo picture that a picture source may
 * supply (the record gets no media without one). The viewer has none, so the app's default
 * avatar shows somewhere in the demo.
 */

export const DEMO_TEAMS = ['Assembly', 'Maintenance', 'Paint', 'Quality', 'Welding'] as const;
/**
 * `as const` keeps the names as literals, so this union follows the array: a team added there is
 * accepted here at once, and a misspelt team in a demo record fails to compile.
 */
export type DemoTeam = (typeof DEMO_TEAMS)[number];

const WORKER_PRIVILEGES: readonly Privilege[] = [
  'PERM_WHOAMI_READ',
  'PERM_ALERT_LIST_READ',
  'PERM_FEED_LIST_READ',
  'PERM_FEED_SHOW_DETAILS',
  'PERM_FEED_CREATE',
  'PERM_FEED_EDIT_CREATED_BY_YOURSELF',
  'PERM_FEED_DELETE_CREATED_BY_YOURSELF',
  'PERM_FEED_COMMENT_CREATE_FOR_ANY_FEED',
  'PERM_TASK_LIST_READ',
  'PERM_TASK_SHOW_DETAILS',
  'PERM_TASK_CREATE',
  'PERM_TASK_EDIT_CREATED_BY_YOURSELF',
  'PERM_TASK_DELETE_CREATED_BY_YOURSELF',
  'PERM_TASK_CHANGE_STATUS_FOR_TASK_ASSIGNED_TO_YOURSELF',
  'PERM_TASK_CHANGE_ANSWERS_FOR_TASK_ASSIGNED_TO_YOURSELF',
  'PERM_TASK_CLAIM_ASSIGNED_TO_MY_TEAM',
  'PERM_TASK_DISCLAIM_CLAIMED_BY_YOURSELF',
  'PERM_TASK_COMMENT_CREATE_FOR_TASK_ASSIGNED_TO_YOUR_TEAM',
  'PERM_TASK_COMMENT_CREATE_FOR_TASK_CREATED_BY_YOURSELF',
  'PERM_TASK_SEND_CONFIRMATION_FOR_TASK_ASSIGNED_TO_YOURSELF',
  'PERM_TEMPLATE_LIST_READ',
  'PERM_USER_CHANGE_AVATAR',
];

/**
 * Spreading the worker list means a privilege added for workers reaches supervisors too; only the
 * extra rights are listed here.
 */
const SUPERVISOR_PRIVILEGES: readonly Privilege[] = [
  ...WORKER_PRIVILEGES,
  'PERM_TASK_CREATE_WITH_ANY_ASSIGNEE',
  'PERM_TASK_EDIT_ANY',
  'PERM_TASK_DELETE_ANY',
  'PERM_TASK_COMMENT_CREATE_FOR_ANY_TASK',
  'PERM_TEAM_LIST_READ',
  'PERM_USER_LIST_READ',
  'PERM_INVITATION_CREATE',
];

/**
 * A subset of the worker list, limited to reading: nothing here creates, edits or comments.
 */
const VIEWER_PRIVILEGES: readonly Privilege[] = [
  'PERM_WHOAMI_READ',
  'PERM_FEED_LIST_READ',
  'PERM_FEED_SHOW_DETAILS',
  'PERM_TASK_LIST_READ',
  'PERM_TASK_SHOW_DETAILS',
];

export interface DemoUser {
  /**
   * The key the other demo records join on. It is compared exactly, and as a plain string a
   * misspelt reference still compiles.
   */
  userName: string;
  name: string;
  role: Role;
  jobTitle: string;
  teams: readonly DemoTeam[];
  /**
   * Given per account and not derived from `role`: worker and viewer are both NORMAL_USER, yet
   * hold different lists.
   */
  privileges: readonly Privilege[];
  /** Invited users have a phone and no password until they accept. */
  invitedPhone?: string;
  picture?: string;
}

export const DEMO_USERS: readonly DemoUser[] = [
  {
    userName: 'admin',
    name: 'Ada Admin',
    role: 'ADMIN',
    jobTitle: 'Plant Administrator',
    teams: ['Maintenance', 'Quality'],
    privileges: PRIVILEGES,
    picture: 'avatar-admin',
  },
  {
    userName: 'supervisor',
    name: 'Sam Supervisor',
    role: 'SUPERVISOR',
    jobTitle: 'Shift Supervisor',
    teams: ['Assembly', 'Paint', 'Welding'],
    privileges: SUPERVISOR_PRIVILEGES,
    picture: 'avatar-supervisor',
  },
  {
    userName: 'worker',
    name: 'Wendy Worker',
    role: 'NORMAL_USER',
    jobTitle: 'Assembly Technician',
    teams: ['Assembly'],
    privileges: WORKER_PRIVILEGES,
    picture: 'avatar-worker',
  },
  {
    userName: 'worker2',
    name: 'Walt Worker',
    role: 'NORMAL_USER',
    jobTitle: 'Welder',
    teams: ['Assembly', 'Welding'],
    privileges: WORKER_PRIVILEGES,
    picture: 'avatar-worker2',
  },
  {
    userName: 'viewer',
    name: 'Vic Viewer',
    role: 'NORMAL_USER',
    jobTitle: 'Quality Inspector',
    teams: ['Quality'],
    privileges: VIEWER_PRIVILEGES,
  },
  {
    userName: 'newhire',
    name: 'Nina Newhire',
    role: 'NORMAL_USER',
    jobTitle: 'Assembly Trainee',
    teams: ['Assembly'],
    privileges: WORKER_PRIVILEGES,
    invitedPhone: '+15550000001',
    picture: 'avatar-newhire',
  },
];
