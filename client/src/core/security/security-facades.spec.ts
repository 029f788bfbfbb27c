/*
 * Proves that the task, feed and user facades only forward. A table pairs each facade operation
 * with the rule method it should ask. The first test runs once per row, with all rule methods
 * replaced by spies, and checks the answer, the arguments and that no other rule was asked. The
 * second compares the table with the methods the facades really have, so an operation cannot be
 * added without a row.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FeedCreateCommentService } from './feed/feed-create-comment-service';
import { FeedDeleteSecurityService } from './feed/feed-delete-security-service';
import { FeedEditSecurityService } from './feed/feed-edit-security-service';
import { FeedSecurityFacadeService } from './feed/feed-security-facade-service';
import { TaskChangeStatusSecurityService } from './task/task-change-status-security-service';
import { TaskClaimService } from './task/task-claim-service';
import { TaskCreateCommentSecurityService } from './task/task-create-comment-security-service';
import { TaskCreateWithAssigneeSecurityService } from './task/task-create-with-assignee-security-service';
import { TaskDeleteSecurityService } from './task/task-delete-security-service';
import { TaskDisclaimSecurityService } from './task/task-disclaim-security-service';
import { TaskEditSecurityService } from './task/task-edit-security-service';
import { TaskPutAnswersSecurityService } from './task/task-put-answers-security-service';
import { TaskSecurityFacadeService } from './task/task-security-facade-service';
import { aFeed, aTask, aUser } from '../../testing/fixtures';
import { UserChangeAvatarSecurityService } from './user/user-change-avatar-security-service';
import { UserDeleteSecurityService } from './user/user-delete-security-service';
import { UserEditSecurityService } from './user/user-edit-security-service';
import { UserSecurityFacadeService } from './user/user-security-facade-service';

/**
 * One row of the table: calling operation on facade with args must call ruleOperation on rule with
 * the same args.
 */
interface Forwarding {
  facade: Type<object>;
  operation: string;
  rule: Type<object>;
  ruleOperation: string;
  args: unknown[];
}

const task = aTask();
const feed = aFeed();
const user = aUser();
/**
 * The user facade takes two user records; if they were equal, swapped arguments would pass the
 * equality check unnoticed.
 */
const other = aUser({ id: 4 });

/**
 * Written as tuples in the order facade, operation, rule, rule operation, arguments, and turned
 * into named objects at the end. The two operation names differ in one row:
 * canCreateTaskWithAssignee asks canAddTaskWithAssignee.
 */
const FORWARDINGS: Forwarding[] = [
  [
    TaskSecurityFacadeService,
    'canChangeTaskStatus',
    TaskChangeStatusSecurityService,
    'canChangeTaskStatus',
    [task, user],
  ],
  [TaskSecurityFacadeService, 'canClaimTask', TaskClaimService, 'canClaimTask', [task, user]],
  [
    TaskSecurityFacadeService,
    'canAddCommentToTask',
    TaskCreateCommentSecurityService,
    'canAddCommentToTask',
    [task, user],
  ],
  [
    TaskSecurityFacadeService,
    'canCreateTaskWithAssignee',
    TaskCreateWithAssigneeSecurityService,
    'canAddTaskWithAssignee',
    [user],
  ],
  [
    TaskSecurityFacadeService,
    'canDeleteTask',
    TaskDeleteSecurityService,
    'canDeleteTask',
    [task, user],
  ],
  [
    TaskSecurityFacadeService,
    'canDisclaimTask',
    TaskDisclaimSecurityService,
    'canDisclaimTask',
    [task, user],
  ],
  [TaskSecurityFacadeService, 'canEditTask', TaskEditSecurityService, 'canEditTask', [task, user]],
  [
    TaskSecurityFacadeService,
    'canPutAnswersToTask',
    TaskPutAnswersSecurityService,
    'canPutAnswersToTask',
    [task, user],
  ],
  [
    FeedSecurityFacadeService,
    'canAddCommentToAnyFeed',
    FeedCreateCommentService,
    'canAddCommentToAnyFeed',
    [user],
  ],
  [FeedSecurityFacadeService, 'canEditFeed', FeedEditSecurityService, 'canEditFeed', [feed, user]],
  [
    FeedSecurityFacadeService,
    'canDeleteFeed',
    FeedDeleteSecurityService,
    'canDeleteFeed',
    [feed, user],
  ],
  [
    UserSecurityFacadeService,
    'canChangeAvatar',
    UserChangeAvatarSecurityService,
    'canChangeAvatar',
    [other, user],
  ],
  [UserSecurityFacadeService, 'canEditUser', UserEditSecurityService, 'canEditUser', [other, user]],
  [
    UserSecurityFacadeService,
    'canDeleteUser',
    UserDeleteSecurityService,
    'canDeleteUser',
    [other, user],
  ],
].map(([facade, operation, rule, ruleOperation, args]) => ({
  facade,
  operation,
  rule,
  ruleOperation,
  args,
})) as Forwarding[];

/**
 * Lets methods be looked up by their name as a string, which the class types would not allow.
 */
type Operations = Record<string, (...args: unknown[]) => boolean>;

describe('the security facades', () => {
  it.each(FORWARDINGS)(
    '$operation asks exactly one rule, by $ruleOperation, and returns its answer',
    ({ facade, operation, rule, ruleOperation, args }) => {
      // The spies sit on the root instances that the facade will also receive, so they must be in
      // place before the facade is called. All answer false at first.
      const spies = FORWARDINGS.map((each) =>
        vi
          .spyOn(TestBed.inject(each.rule) as Operations, each.ruleOperation)
          .mockReturnValue(false),
      );
      // Spying again on the same method returns the spy already made above, now answering true. A
      // facade that asked another rule would therefore return false.
      const target = vi
        .spyOn(TestBed.inject(rule) as Operations, ruleOperation)
        .mockReturnValue(true);

      // Called as a member of the facade, so that `this` still reaches its injected rules.
      const answer = (TestBed.inject(facade) as Operations)[operation]!(...args);

      expect(answer).toBe(true);
      expect(target).toHaveBeenCalledExactlyOnceWith(...args);
      // The target is among the spies too and has been called, so it is left out before looking
      // for stray calls.
      expect(spies.filter((spy) => spy !== target && spy.mock.calls.length > 0)).toEqual([]);
    },
  );

  it('covers every operation of the three facades', () => {
    // The prototype holds the methods but not the injected fields, which live on the instance.
    // Names take the form FeedSecurityFacadeService.canEditFeed.
    const declared = [
      TaskSecurityFacadeService,
      FeedSecurityFacadeService,
      UserSecurityFacadeService,
    ]
      .flatMap((facade) =>
        Object.getOwnPropertyNames(facade.prototype)
          .filter((name) => name !== 'constructor')
          .map((name) => `${facade.name}.${name}`),
      )
      .sort();

    // Both lists are sorted, so row order is free, but a missing, extra or duplicate row fails.
    expect(
      FORWARDINGS.map(({ facade, operation }) => `${facade.name}.${operation}`).sort(),
    ).toEqual(declared);
  });
});
