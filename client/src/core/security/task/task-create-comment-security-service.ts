/*
 * Decides whether a user may comment on a task by trying three routes: a privilege for any task,
 * one for tasks the user created and one for tasks of the user's team. canAddCommentToTask joins
 * them with a logical or, and the two narrower routes pair their privilege with a fact about the
 * task, which an injected service establishes.
 */
import { Injectable, inject } from '@angular/core';

import { TaskAccessFields, UserAccessFields } from '../access-fields';
import { HelperSecurityService } from '../helper-security-service';
import { Privilege } from '../privilege';
import { PrivilegeValidatorService } from '../privilege-validator-service';
import { TaskOwnershipService } from '../task-ownership-service';

/** T3: commenting stays open on every status, so a finished task can still be discussed. */
@Injectable({ providedIn: 'root' })
export class TaskCreateCommentSecurityService {
  private readonly privileges = inject(PrivilegeValidatorService);
  private readonly ownership = inject(TaskOwnershipService);
  private readonly helper = inject(HelperSecurityService);

  /**
   * Stops at the first route that holds, so a holder of the any-task privilege passes without the
   * task being looked at.
   */
  canAddCommentToTask(task: TaskAccessFields, user: UserAccessFields): boolean {
    return (
      this.hasAccessToAddCommentToAnyTask(user) ||
      this.hasAccessToAddCommentToTaskCreatedByYourself(task, user) ||
      this.hasAccessToAddCommentToTaskAssignedToYourTeam(task, user)
    );
  }

  hasAccessToAddCommentToAnyTask(user: UserAccessFields): boolean {
    return this.privileges.hasPrivilege(user, Privilege.PERM_TASK_COMMENT_CREATE_FOR_ANY_TASK);
  }

  hasAccessToAddCommentToTaskCreatedByYourself(
    task: TaskAccessFields,
    user: UserAccessFields,
  ): boolean {
    return (
      this.privileges.hasPrivilege(
        user,
        Privilege.PERM_TASK_COMMENT_CREATE_FOR_TASK_CREATED_BY_YOURSELF,
      ) && this.ownership.isUserCreatorOfTheTask(user, task)
    );
  }

  /**
   * This privilege does not cover authorship: a creator in Assembly who holds nothing else is
   * refused on an own task assigned to Welding, because the own-task route asks for its own
   * privilege.
   */
  hasAccessToAddCommentToTaskAssignedToYourTeam(
    task: TaskAccessFields,
    user: UserAccessFields,
  ): boolean {
    return (
      this.privileges.hasPrivilege(
        user,
        Privilege.PERM_TASK_COMMENT_CREATE_FOR_TASK_ASSIGNED_TO_YOUR_TEAM,
      ) && this.helper.isUserHasAccessToTeamAssignedToTask(user, task)
    );
  }
}
