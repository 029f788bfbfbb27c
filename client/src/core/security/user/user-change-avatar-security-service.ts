/*
 * Allows an avatar change when the acting user holds the privilege and both records carry the same
 * id. canChangeAvatar joins the two checks, and the role is not consulted.
 */
import { Injectable, inject } from '@angular/core';

import { UserAccessFields } from '../access-fields';
import { Privilege } from '../privilege';
import { PrivilegeValidatorService } from '../privilege-validator-service';

/** U1: a picture is one's own face; nobody changes another user's, whatever they hold. */
@Injectable({ providedIn: 'root' })
export class UserChangeAvatarSecurityService {
  private readonly privileges = inject(PrivilegeValidatorService);

  /**
   * Only the privileges of currentUser count; those of userToChange are not read.
   */
  canChangeAvatar(userToChange: UserAccessFields, currentUser: UserAccessFields): boolean {
    return (
      this.privileges.hasPrivilege(currentUser, Privilege.PERM_USER_CHANGE_AVATAR) &&
      this.isCurrentUserTheSameAsUserToChange(userToChange, currentUser)
    );
  }

  isCurrentUserTheSameAsUserToChange(
    userToChange: UserAccessFields,
    currentUser: UserAccessFields,
  ): boolean {
    return currentUser.id === userToChange.id;
  }
}
