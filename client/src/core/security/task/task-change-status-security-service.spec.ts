/*
 * Checks who may change a task's status, using the real validator and repeating task service. The
 * cases vary the assignee, the privilege, the status and the repetition around one user who
 * normally may.
 */
import { TestBed } from '@angular/core/testing';

import { TaskStatus } from '@core/model';
import { Privilege } from '../privilege';
import { WEEKLY, aTask, aUser, anAssigneeWithoutId } from '../../../testing/fixtures';
import { TaskChangeStatusSecurityService } from './task-change-status-security-service';

/**
 * Copies of this user made with a spread keep id 3, so emptying the privileges leaves the
 * assignment intact.
 */
const holder = aUser({
  id: 3,
  privileges: [Privilege.PERM_TASK_CHANGE_STATUS_FOR_TASK_ASSIGNED_TO_YOURSELF],
});
const colleague = aUser({ id: 4 });

describe('TaskChangeStatusSecurityService', () => {
  const rule = () => TestBed.inject(TaskChangeStatusSecurityService);

  // Done alone does not block and repeating alone does not block; only both together do, even for
  // an assignee who holds the privilege.
  it.each([
    {
      description: 'lets the assignee with the privilege change a task to do',
      task: aTask({ assignee: holder }),
      user: holder,
      expected: true,
    },
    {
      description: 'lets the assignee reopen a completed task that does not repeat',
      task: aTask({ assignee: holder, status: TaskStatus.DONE }),
      user: holder,
      expected: true,
    },
    {
      description: 'lets the assignee change a repeating task in progress',
      task: aTask({ assignee: holder, status: TaskStatus.IN_PROGRESS, repeating: WEEKLY }),
      user: holder,
      expected: true,
    },
    {
      description: 'keeps a completed repeating task completed, even for its assignee',
      task: aTask({ assignee: holder, status: TaskStatus.DONE, repeating: WEEKLY }),
      user: holder,
      expected: false,
    },
    {
      description: 'refuses the assignee without the privilege',
      task: aTask({ assignee: holder }),
      user: { ...holder, privileges: [] },
      expected: false,
    },
    {
      description: 'refuses a holder of the privilege for a task of someone else',
      task: aTask({ assignee: colleague }),
      user: holder,
      expected: false,
    },
    {
      description: 'refuses everybody for an unassigned task',
      task: aTask({ assignee: null }),
      user: holder,
      expected: false,
    },
    {
      description: 'treats an assignee without id as nobody',
      task: aTask({ assignee: anAssigneeWithoutId() }),
      user: holder,
      expected: false,
    },
  ])('$description', ({ task, user, expected }) => {
    expect(rule().canChangeTaskStatus(task, user)).toBe(expected);
  });

  // Two missing ids are equal to each other, so a plain comparison would take this user for the
  // assignee. The check for an existing assignee has to come first.
  it('does not take an assignee without id for a user whose own id is missing', () => {
    const userWithoutId = anAssigneeWithoutId();

    // Asks the assignment check directly, so that the false cannot come from the privilege check.
    expect(
      rule().isCurrentUserAssignedToTask(aTask({ assignee: anAssigneeWithoutId() }), userWithoutId),
    ).toBe(false);
  });
});
