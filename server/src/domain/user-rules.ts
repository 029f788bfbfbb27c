import type { Caller } from './caller.js';
import type { Role } from './enums.js';
import { compareRoles } from './role-privileges.js';

/*
 * The rules by which the app decides what may be done to a user's account, so that the server
 * refuses exactly what the app would not offer. Each takes the user at hand and the caller.
 */

/** What the rules weigh of a stored user: who they are and their role. */
export interface UserFacts {
  readonly id: number;
  readonly role: Role;
}

const isOneself = (user: Pick<UserFacts, 'id'>, caller: Caller): boolean => user.id === caller.id;
const ranksAtLeast = (user: UserFacts, caller: Caller): boolean =>
  compareRoles(caller.role, user.role) >= 0;

/** U1: a picture is one's own face; nobody changes another user's, whatever they hold. */
export const canChangeAvatar = (user: Pick<UserFacts, 'id'>, caller: Caller): boolean =>
  caller.privileges.has('PERM_USER_CHANGE_AVATAR') && isOneself(user, caller);

/** U2: a user whose role is not above the caller's, the caller included. */
export const canEditUser = (user: UserFacts, caller: Caller): boolean =>
  caller.privileges.has('PERM_USER_EDIT') && ranksAtLeast(user, caller);

/** U3: as U2, but never oneself: an account is not removed by the one signed in to it. */
export const canDeleteUser = (user: UserFacts, caller: Caller): boolean =>
  caller.privileges.has('PERM_USER_DELETE') &&
  ranksAtLeast(user, caller) &&
  !isOneself(user, caller);
