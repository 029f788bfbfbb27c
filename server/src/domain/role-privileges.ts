import type { Role } from './enums.js';
import { ROLES } from './enums.js';
import type { Privilege } from './privileges.js';
import { PRIVILEGES } from './privileges.js';

/** What every worker on the floor may do: their own tasks and posts, the feed, the templates. */
export const WORKER_PRIVILEGES: readonly Privilege[] = [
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
 * A worker's, and the whole of their teams' work, the team and user lists and the templates,
 * and their people: inviting, changing and deactivating those whose role is at most their own.
 */
export const SUPERVISOR_PRIVILEGES: readonly Privilege[] = [
  ...WORKER_PRIVILEGES,
  'PERM_TASK_CREATE_WITH_ANY_ASSIGNEE',
  'PERM_TASK_EDIT_ANY',
  'PERM_TASK_DELETE_ANY',
  'PERM_TASK_COMMENT_CREATE_FOR_ANY_TASK',
  'PERM_TEAM_LIST_READ',
  'PERM_USER_LIST_READ',
  'PERM_USER_CREATE',
  'PERM_USER_EDIT',
  'PERM_USER_DELETE',
  'PERM_INVITATION_CREATE',
  'PERM_TEMPLATE_EDIT',
];

/**
 * The privileges a user of each role is given when created, and again when their role changes.
 * A user's privileges may differ afterwards (the demo's viewer holds fewer than a worker).
 */
export const ROLE_PRIVILEGES: Readonly<Record<Role, readonly Privilege[]>> = {
  NORMAL_USER: WORKER_PRIVILEGES,
  SUPERVISOR: SUPERVISOR_PRIVILEGES,
  ADMIN: PRIVILEGES,
};

/** Negative when `first` ranks below `second`, as the app's role comparison answers. */
export function compareRoles(first: Role, second: Role): number {
  return Math.sign(ROLES.indexOf(first) - ROLES.indexOf(second));
}
