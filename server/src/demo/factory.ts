import type { Role } from '../domain/enums.js';
import type { Privilege } from '../domain/privileges.js';
import { PRIVILEGES } from '../domain/privileges.js';
import { SUPERVISOR_PRIVILEGES, WORKER_PRIVILEGES } from '../domain/role-privileges.js';

/**
 * The demo factory's accounts and teams. `picture` names a demo picture that a picture source may
 * supply (the record gets no media without one). The viewer has none, so the app's default
 * avatar shows somewhere in the demo.
 */

export const DEMO_TEAMS = ['Assembly', 'Maintenance', 'Paint', 'Quality', 'Welding'] as const;
export type DemoTeam = (typeof DEMO_TEAMS)[number];

const VIEWER_PRIVILEGES: readonly Privilege[] = [
  'PERM_WHOAMI_READ',
  'PERM_FEED_LIST_READ',
  'PERM_FEED_SHOW_DETAILS',
  'PERM_TASK_LIST_READ',
  'PERM_TASK_SHOW_DETAILS',
];

export interface DemoUser {
  userName: string;
  name: string;
  role: Role;
  jobTitle: string;
  teams: readonly DemoTeam[];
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
