import { Injectable, inject } from '@angular/core';

import { TaskStatus } from '@core/model';
import { TaskAccessFields, UserAccessFields } from '../access-fields';
import { Privilege } from '../privilege';
import { PrivilegeValidatorService } from '../privilege-validator-service';
import { isTaskAssignedTo } from './task-assignment';

/**
 * T8: the checklist is frozen once the task is done, repeating or not, so the answers stay
 * those the completion score was built from.
 */
@Injectable({ providedIn: 'root' })
export class TaskPutAnswersSecurityService {
  private readonly privileges = inject(PrivilegeValidatorService);

  canPutAnswersToTask(task: TaskAccessFields, user: UserAccessFields): boolean {
    return (
      this.isNotDoneTask(task) &&
      this.hasAccessToSetAnswersToTaskAssignedToYourself(user) &&
      this.isUserAssignedToTask(task, user)
    );
  }

  isNotDoneTask(task: TaskAccessFields): boolean {
    return task.status !== TaskStatus.DONE;
  }

  hasAccessToSetAnswersToTaskAssignedToYourself(user: UserAccessFields): boolean {
    return this.privileges.hasPrivilege(
      user,
      Privilege.PERM_TASK_CHANGE_ANSWERS_FOR_TASK_ASSIGNED_TO_YOURSELF,
    );
  }

  isUserAssignedToTask(task: TaskAccessFields, user: UserAccessFields): boolean {
    return isTaskAssignedTo(task, user);
  }
}
