/*
 * Permits a deletion when three checks hold together: the current user has the privilege, ranks at
 * least as high as the other user, and is not that user. canDeleteUser evaluates them in this
 * order and stops at the first that fails.
 */
import { Injectable, inject } from '@angular/core';

import { UserAccessFields } from '../access-fields';
import { Privilege } from '../privilege';
import { PrivilegeValidatorService } from '../privilege-validator-service';
import { RoleComparatorService } from '../role-comparator-service';

/** U3: as editing, but never oneself: an account is not removed by the one signed in to it. */
@Injectable({ providedIn: 'root' })
export class UserDeleteSecurityService {
  private readonly privileges = inject(PrivilegeValidatorService);
  private readonly roles = inject(RoleComparatorService);

  canDeleteUser(userToChange: UserAccessFields, currentUser: UserAccessFields): boolean {
    return (
      this.privileges.hasPrivilege(currentUser, Privilege.PERM_USER_DELETE) &&
      this.isCurrentUserRoleHigherOrEqualThanUserToChangeRole(userToChange, currentUser) &&
      this.userToChangeIsNotCurrentUser(userToChange, currentUser)
    );
  }

  isCurrentUserRoleHigherOrEqualThanUserToChangeRole(
    userToChange: UserAccessFields,
    currentUser: UserAccessFields,
  ): boolean {
    return this.roles.compare(currentUser.role, userToChange.role) >= 0;
  }

  /**
   * Needed because the rank check lets equals through, and a user is equal in rank to oneself.
   */
  userToChangeIsNotCurrentUser(
    userToChange: UserAccessFields,
    currentUser: UserAccessFields,
  ): boolean {
    return userToChange.id !== currentUser.id;
  }
}
