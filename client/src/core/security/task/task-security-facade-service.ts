/*
 * Gives the task screens one service to ask what a user may do. Each can method hands its
 * arguments unchanged to the matching rule service and returns the answer, so the conditions
 * themselves live in those services. No user is looked up here: the caller passes the signed-in
 * user in, and the facade keeps no state besides the injected rules.
 */
import { Injectable, inject } from '@angular/core';

import { TaskAccessFields, UserAccessFields } from '../access-fields';
import { TaskChangeStatusSecurityService } from './task-change-status-security-service';
import { TaskClaimService } from './task-claim-service';
import { TaskCreateCommentSecurityService } from './task-create-comment-security-service';
import { TaskCreateWithAssigneeSecurityService } from './task-create-with-assignee-security-service';
import { TaskDeleteSecurityService } from './task-delete-security-service';
import { TaskDisclaimSecurityService } from './task-disclaim-security-service';
import { TaskEditSecurityService } from './task-edit-security-service';
import { TaskPutAnswersSecurityService } from './task-put-answers-security-service';

/** What the task screens may offer the signed-in user; each question is one rule. */
@Injectable({ providedIn: 'root' })
export class TaskSecurityFacadeService {
  private readonly changeStatusRule = inject(TaskChangeStatusSecurityService);
  private readonly claimRule = inject(TaskClaimService);
  private readonly commentRule = inject(TaskCreateCommentSecurityService);
  private readonly createWithAssigneeRule = inject(TaskCreateWithAssigneeSecurityService);
  private readonly deleteRule = inject(TaskDeleteSecurityService);
  private readonly disclaimRule = inject(TaskDisclaimSecurityService);
  private readonly editRule = inject(TaskEditSecurityService);
  private readonly putAnswersRule = inject(TaskPutAnswersSecurityService);

  canChangeTaskStatus(task: TaskAccessFields, user: UserAccessFields): boolean {
    return this.changeStatusRule.canChangeTaskStatus(task, user);
  }

  canClaimTask(task: TaskAccessFields, user: UserAccessFields): boolean {
    return this.claimRule.canClaimTask(task, user);
  }

  /**
   * Status plays no part, so a done task that refuses new answers can still take comments.
   */
  canAddCommentToTask(task: TaskAccessFields, user: UserAccessFields): boolean {
    return this.commentRule.canAddCommentToTask(task, user);
  }

  /**
   * The rule service calls the same question canAddTaskWithAssignee; only the user's privileges
   * enter into it.
   */
  canCreateTaskWithAssignee(user: UserAccessFields): boolean {
    return this.createWithAssigneeRule.canAddTaskWithAssignee(user);
  }

  /**
   * Gives false for a completed repeating task even to a holder of the any-task privilege; editing
   * follows the same order of checks.
   */
  canDeleteTask(task: TaskAccessFields, user: UserAccessFields): boolean {
    return this.deleteRule.canDeleteTask(task, user);
  }

  /**
   * True takes the privilege, the claimed mark and the user as assignee together, so a task that
   * somebody else assigned gives false.
   */
  canDisclaimTask(task: TaskAccessFields, user: UserAccessFields): boolean {
    return this.disclaimRule.canDisclaimTask(task, user);
  }

  canEditTask(task: TaskAccessFields, user: UserAccessFields): boolean {
    return this.editRule.canEditTask(task, user);
  }

  canPutAnswersToTask(task: TaskAccessFields, user: UserAccessFields): boolean {
    return this.putAnswersRule.canPutAnswersToTask(task, user);
  }
}
