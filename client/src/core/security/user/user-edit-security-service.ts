/*
 * Permits an edit when the current user holds the privilege and the other user does not have a
 * higher role. canEditUser asks for the privilege first, so the roles are not compared for a user
 * without it.
 */
import { Injectable, inject } from '@angular/core';

import { UserAccessFields } from '../access-fields';
import { Privilege } from '../privilege';
import { PrivilegeValidatorService } from '../privilege-validator-service';
import { RoleComparatorService } from '../role-comparator-service';

/** U2: nobody edits a user who outranks them; equals, oneself included, may be edited. */
@Injectable({ providedIn: 'root' })
export class UserEditSecurityService {
  private readonly privileges = inject(PrivilegeValidatorService);
  private readonly roles = inject(RoleComparatorService);

  canEditUser(userToChange: UserAccessFields, currentUser: UserAccessFields): boolean {
    return (
      this.privileges.hasPrivilege(currentUser, Privilege.PERM_USER_EDIT) &&
      this.isCurrentUserRoleHigherOrEqualThanUserToChangeRole(userToChange, currentUser)
    );
  }

  /**
   * The current user's role goes first into compare, so zero means equal rank, and a negative
   * result, as for a supervisor against an administrator, refuses.
   */
  isCurrentUserRoleHigherOrEqualThanUserToChangeRole(
    userToChange: UserAccessFields,
    currentUser: UserAccessFields,
  ): boolean {
    return this.roles.compare(currentUser.role, userToChange.role) >= 0;
  }
}
