/*
 * Allows editing to holders of the any-task privilege and to creators with the own-task privilege,
 * unless the task is a completed repeating one. canEditTask asks the series question first and
 * then the two hasAccess methods, which look at privilege and authorship but not at status.
 */
import { Injectable, inject } from '@angular/core';

import { TaskAccessFields, UserAccessFields } from '../access-fields';
import { Privilege } from '../privilege';
import { PrivilegeValidatorService } from '../privilege-validator-service';
import { RepeatingTaskService } from '../repeating-task-service';
import { TaskOwnershipService } from '../task-ownership-service';

/** T7: as deletion, a done occurrence of a series is no longer edited by anybody. */
@Injectable({ providedIn: 'root' })
export class TaskEditSecurityService {
  private readonly privileges = inject(PrivilegeValidatorService);
  private readonly ownership = inject(TaskOwnershipService);
  private readonly repeating = inject(RepeatingTaskService);

  /**
   * The ban needs both facts at once: a done task that does not repeat and a repeating task in
   * progress can still be edited.
   */
  canEditTask(task: TaskAccessFields, user: UserAccessFields): boolean {
    return (
      !this.repeating.isCompletedRepeatingTask(task) &&
      (this.hasAccessToEditAnyTask(user) || this.hasAccessToEditTaskCreatedByYourself(task, user))
    );
  }

  hasAccessToEditAnyTask(user: UserAccessFields): boolean {
    return this.privileges.hasPrivilege(user, Privilege.PERM_TASK_EDIT_ANY);
  }

  hasAccessToEditTaskCreatedByYourself(task: TaskAccessFields, user: UserAccessFields): boolean {
    return (
      this.privileges.hasPrivilege(user, Privilege.PERM_TASK_EDIT_CREATED_BY_YOURSELF) &&
      this.ownership.isUserCreatorOfTheTask(user, task)
    );
  }
}
