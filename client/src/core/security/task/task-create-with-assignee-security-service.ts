/*
 * Answers the assignee question from the user's privileges alone; canAddTaskWithAssignee passes
 * straight on to the one privilege check.
 */
import { Injectable, inject } from '@angular/core';

import { UserAccessFields } from '../access-fields';
import { Privilege } from '../privilege';
import { PrivilegeValidatorService } from '../privilege-validator-service';

/** T4: whether the new-task screen lets its user pick who does the task. */
@Injectable({ providedIn: 'root' })
export class TaskCreateWithAssigneeSecurityService {
  private readonly privileges = inject(PrivilegeValidatorService);

  /**
   * Takes no task, because the question comes up before the task exists.
   */
  canAddTaskWithAssignee(user: UserAccessFields): boolean {
    return this.hasAccessToCreateTaskWithAssignee(user);
  }

  hasAccessToCreateTaskWithAssignee(user: UserAccessFields): boolean {
    return this.privileges.hasPrivilege(user, Privilege.PERM_TASK_CREATE_WITH_ANY_ASSIGNEE);
  }
}
