/*
 * Lets a user delete a task when it is not a completed repeating one and the user holds either the
 * any-task privilege or the own-task privilege together with authorship. canDeleteTask combines
 * these checks. The two hasAccess methods know nothing of the series check, so a true from them
 * alone does not mean that the task can be deleted.
 */
import { Injectable, inject } from '@angular/core';

import { TaskAccessFields, UserAccessFields } from '../access-fields';
import { Privilege } from '../privilege';
import { PrivilegeValidatorService } from '../privilege-validator-service';
import { RepeatingTaskService } from '../repeating-task-service';
import { TaskOwnershipService } from '../task-ownership-service';

/** T5: a done occurrence of a series is kept as its record, even from those who may delete any. */
@Injectable({ providedIn: 'root' })
export class TaskDeleteSecurityService {
  private readonly privileges = inject(PrivilegeValidatorService);
  private readonly ownership = inject(TaskOwnershipService);
  private readonly repeating = inject(RepeatingTaskService);

  /**
   * The series check stands outside the inner parentheses and so overrules both privileges;
   * without that grouping, the own-task route would get past it.
   */
  canDeleteTask(task: TaskAccessFields, user: UserAccessFields): boolean {
    return (
      !this.repeating.isCompletedRepeatingTask(task) &&
      (this.hasAccessToDeleteAnyTask(user) ||
        this.hasAccessToDeleteTaskCreatedByYourself(task, user))
    );
  }

  hasAccessToDeleteAnyTask(user: UserAccessFields): boolean {
    return this.privileges.hasPrivilege(user, Privilege.PERM_TASK_DELETE_ANY);
  }

  hasAccessToDeleteTaskCreatedByYourself(task: TaskAccessFields, user: UserAccessFields): boolean {
    return (
      this.privileges.hasPrivilege(user, Privilege.PERM_TASK_DELETE_CREATED_BY_YOURSELF) &&
      this.ownership.isUserCreatorOfTheTask(user, task)
    );
  }
}
