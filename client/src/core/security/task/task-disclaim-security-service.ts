import { Injectable, inject } from '@angular/core';

import { TaskAccessFields, UserAccessFields } from '../access-fields';
import { Privilege } from '../privilege';
import { PrivilegeValidatorService } from '../privilege-validator-service';
import { isTaskAssignedTo } from './task-assignment';

/**
 * T6: only a task the user took by claiming can be handed back; one that someone else
 * assigned to the user stays with the user.
 */
@Injectable({ providedIn: 'root' })
export class TaskDisclaimSecurityService {
  private readonly privileges = inject(PrivilegeValidatorService);

  canDisclaimTask(task: TaskAccessFields, user: UserAccessFields): boolean {
    return (
      this.hasAccessToDisclaimTask(user) &&
      this.isTaskClaimed(task) &&
      this.isUserAssignedToTask(task, user)
    );
  }

  hasAccessToDisclaimTask(user: UserAccessFields): boolean {
    return this.privileges.hasPrivilege(user, Privilege.PERM_TASK_DISCLAIM_CLAIMED_BY_YOURSELF);
  }

  isTaskClaimed(task: TaskAccessFields): boolean {
    return task.claimed === true;
  }

  isUserAssignedToTask(task: TaskAccessFields, user: UserAccessFields): boolean {
    return isTaskAssignedTo(task, user);
  }
}
