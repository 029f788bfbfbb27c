/*
 * Answers whether a user may change a task's status, by joining three checks: the series rule, the
 * privilege and the assignment. The first two are asked of injected services, the last of a shared
 * function.
 */
import { Injectable, inject } from '@angular/core';

import { TaskAccessFields, UserAccessFields } from '../access-fields';
import { Privilege } from '../privilege';
import { PrivilegeValidatorService } from '../privilege-validator-service';
import { RepeatingTaskService } from '../repeating-task-service';
import { isTaskAssignedTo } from './task-assignment';

/** T1: only the assignee moves a task between columns; a done occurrence of a series stays done. */
@Injectable({ providedIn: 'root' })
export class TaskChangeStatusSecurityService {
  private readonly privileges = inject(PrivilegeValidatorService);
  private readonly repeating = inject(RepeatingTaskService);

  canChangeTaskStatus(task: TaskAccessFields, user: UserAccessFields): boolean {
    // A completed repeating task is refused before the user is looked at at all.
    return (
      !this.repeating.isCompletedRepeatingTask(task) &&
      this.privileges.hasPrivilege(
        user,
        Privilege.PERM_TASK_CHANGE_STATUS_FOR_TASK_ASSIGNED_TO_YOURSELF,
      ) &&
      this.isCurrentUserAssignedToTask(task, user)
    );
  }

  /**
   * False for an unassigned task and for an assignee record without an id.
   */
  isCurrentUserAssignedToTask(task: TaskAccessFields, user: UserAccessFields): boolean {
    return isTaskAssignedTo(task, user);
  }
}
