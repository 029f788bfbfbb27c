import { Injectable, inject } from '@angular/core';

import { TaskAccessFields, UserAccessFields } from '../access-fields';
import { HelperSecurityService } from '../helper-security-service';
import { Privilege } from '../privilege';
import { PrivilegeValidatorService } from '../privilege-validator-service';
import { hasAssignee } from './task-assignment';

/** T2: a team member may take an unassigned task of the team, whatever its status. */
@Injectable({ providedIn: 'root' })
export class TaskClaimService {
  private readonly privileges = inject(PrivilegeValidatorService);
  private readonly helper = inject(HelperSecurityService);

  canClaimTask(task: TaskAccessFields, user: UserAccessFields): boolean {
    return (
      this.userContainsRequiredPrivilege(user) &&
      this.isUserPartOfTheTeamAssignedToTask(task, user) &&
      this.isUserNotAssignedToTask(task)
    );
  }

  userContainsRequiredPrivilege(user: UserAccessFields): boolean {
    return this.privileges.hasPrivilege(user, Privilege.PERM_TASK_CLAIM_ASSIGNED_TO_MY_TEAM);
  }

  isUserPartOfTheTeamAssignedToTask(task: TaskAccessFields, user: UserAccessFields): boolean {
    return this.helper.isUserHasAccessToTeamAssignedToTask(user, task);
  }

  /** Nobody at all may hold the task, not merely someone other than the user. */
  isUserNotAssignedToTask(task: TaskAccessFields): boolean {
    return !hasAssignee(task);
  }
}
