/*
 * Gathers three separate permission rules about users behind one injectable, so a caller needs a
 * single dependency. Each method hands its two arguments on unchanged and returns the rule's
 * answer as it is; nothing is decided or remembered here. Both parameters have the same type, so
 * the compiler does not notice when a caller swaps them.
 */
import { Injectable, inject } from '@angular/core';

import { UserAccessFields } from '../access-fields';
import { UserChangeAvatarSecurityService } from './user-change-avatar-security-service';
import { UserDeleteSecurityService } from './user-delete-security-service';
import { UserEditSecurityService } from './user-edit-security-service';

/** What may be done to a user: the user shown first, the signed-in user last. */
@Injectable({ providedIn: 'root' })
export class UserSecurityFacadeService {
  private readonly changeAvatarRule = inject(UserChangeAvatarSecurityService);
  private readonly editRule = inject(UserEditSecurityService);
  private readonly deleteRule = inject(UserDeleteSecurityService);

  canChangeAvatar(userToChange: UserAccessFields, currentUser: UserAccessFields): boolean {
    return this.changeAvatarRule.canChangeAvatar(userToChange, currentUser);
  }

  canEditUser(userToChange: UserAccessFields, currentUser: UserAccessFields): boolean {
    return this.editRule.canEditUser(userToChange, currentUser);
  }

  canDeleteUser(userToChange: UserAccessFields, currentUser: UserAccessFields): boolean {
    return this.deleteRule.canDeleteUser(userToChange, currentUser);
  }
}
