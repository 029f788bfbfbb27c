/*
 * Runs the task, feed and user rules side by side, to check how they combine for one person.
 * `everyAnswer` puts the questions to the real facade services and returns the answers by name, so
 * a test can look at all of them or only at some. The fixtures give the administrator authorship,
 * assignment and team, which leaves the privilege list, the task's status and its repetition as
 * the things that vary.
 */
import { TestBed } from '@angular/core/testing';

import { Role, Task, TaskStatus, User } from '@core/model';
import { FeedSecurityFacadeService } from './feed/feed-security-facade-service';
import { TaskSecurityFacadeService } from './task/task-security-facade-service';
import { ALL_PRIVILEGES, WEEKLY, aFeed, aTask, aUser } from '../../testing/fixtures';
import { UserSecurityFacadeService } from './user/user-security-facade-service';

/** Every question a screen can ask, about the user's own task, post and account. */
function everyAnswer(task: Task, user: User): Record<string, boolean> {
  const tasks = TestBed.inject(TaskSecurityFacadeService);
  const feeds = TestBed.inject(FeedSecurityFacadeService);
  const users = TestBed.inject(UserSecurityFacadeService);
  const ownPost = aFeed({ author: user });
  // The id is chosen to differ from the user's own, 5 if that is 4 and otherwise 4, so editing and
  // deleting are asked about another account.
  const colleague = aUser({ id: user.id === 4 ? 5 : 4, role: Role.NORMAL_USER });
  return {
    canChangeTaskStatus: tasks.canChangeTaskStatus(task, user),
    canClaimTask: tasks.canClaimTask(task, user),
    canAddCommentToTask: tasks.canAddCommentToTask(task, user),
    canCreateTaskWithAssignee: tasks.canCreateTaskWithAssignee(user),
    canDeleteTask: tasks.canDeleteTask(task, user),
    canDisclaimTask: tasks.canDisclaimTask(task, user),
    canEditTask: tasks.canEditTask(task, user),
    canPutAnswersToTask: tasks.canPutAnswersToTask(task, user),
    canAddCommentToAnyFeed: feeds.canAddCommentToAnyFeed(user),
    canEditFeed: feeds.canEditFeed(ownPost, user),
    canDeleteFeed: feeds.canDeleteFeed(ownPost, user),
    canChangeAvatar: users.canChangeAvatar(user, user),
    canEditUser: users.canEditUser(colleague, user),
    canDeleteUser: users.canDeleteUser(colleague, user),
  };
}

const admin = aUser({ id: 1, role: Role.ADMIN, privileges: ALL_PRIVILEGES });
/**
 * The overrides are spread last and therefore win over the administrator's ownership, as with
 * `assignee: null` below.
 */
const ownClaimedTask = (overrides: Partial<Task>) =>
  aTask({
    author: admin,
    assignee: admin,
    assignedTeam: admin.teams[0],
    claimed: true,
    ...overrides,
  });

describe('the access rules together', () => {
  it('grant nothing to an administrator whose privilege list is empty, even on everything of their own', () => {
    // A copy with the same id, role and teams, so a grant based on role or authorship alone would
    // be caught.
    const bare = { ...admin, privileges: [] };
    const answers = everyAnswer(ownClaimedTask({ author: bare, assignee: null }), bare);

    // Keeping only the granted answers makes a failure list the names of the questions that were
    // wrongly allowed.
    expect(Object.entries(answers).filter(([, allowed]) => allowed)).toEqual([]);
  });

  // The first and third rows differ only in `repeating`: without it, a completed task opens again
  // to status, edit and delete, while answers stay closed in both.
  it.each([
    {
      description:
        'a completed repeating task is closed to status, edit, delete and answers, for everybody',
      task: ownClaimedTask({ status: TaskStatus.DONE, repeating: WEEKLY }),
      expected: {
        canChangeTaskStatus: false,
        canEditTask: false,
        canDeleteTask: false,
        canPutAnswersToTask: false,
        canAddCommentToTask: true,
        canDisclaimTask: true,
        canClaimTask: false,
      },
    },
    {
      description: 'an unassigned completed repeating task can still be claimed',
      task: ownClaimedTask({
        status: TaskStatus.DONE,
        repeating: WEEKLY,
        assignee: null,
        claimed: false,
      }),
      expected: { canClaimTask: true, canDisclaimTask: false, canEditTask: false },
    },
    {
      description:
        'a completed task that does not repeat stays open to status, edit and delete, not to answers',
      task: ownClaimedTask({ status: TaskStatus.DONE }),
      expected: {
        canChangeTaskStatus: true,
        canEditTask: true,
        canDeleteTask: true,
        canPutAnswersToTask: false,
        canAddCommentToTask: true,
        canDisclaimTask: true,
      },
    },
  ])('$description', ({ task, expected }) => {
    // Compares only the answers a row names; the others may take either value without failing the
    // test.
    expect(everyAnswer(task, admin)).toMatchObject(expected);
  });
});
