/*
 * Goes through the conditions for handing back a task: the privilege, the claimed mark and the
 * user being the assignee. The first two rows meet all three, and each refusing row breaks just
 * one of them, so a failing row points at the condition that stopped working. A separate case asks
 * isTaskClaimed directly about a task with no mark.
 */
import { TestBed } from '@angular/core/testing';

import { TaskStatus } from '@core/model';
import { Privilege } from '../privilege';
import { WEEKLY, aTask, aUser } from '../../../testing/fixtures';
import { TaskDisclaimSecurityService } from './task-disclaim-security-service';

const holder = aUser({ id: 3, privileges: [Privilege.PERM_TASK_DISCLAIM_CLAIMED_BY_YOURSELF] });

describe('TaskDisclaimSecurityService', () => {
  const rule = () => TestBed.inject(TaskDisclaimSecurityService);

  it.each([
    {
      description: 'lets the user hand back a task the user claimed',
      task: aTask({ assignee: holder, claimed: true }),
      user: holder,
      expected: true,
    },
    {
      description: 'ignores status and repetition',
      task: aTask({ assignee: holder, claimed: true, status: TaskStatus.DONE, repeating: WEEKLY }),
      user: holder,
      expected: true,
    },
    {
      description: 'refuses a task that someone else assigned to the user',
      task: aTask({ assignee: holder, claimed: false }),
      user: holder,
      expected: false,
    },
    {
      description: 'refuses a claimed task that another user holds',
      task: aTask({ assignee: aUser({ id: 4 }), claimed: true }),
      user: holder,
      expected: false,
    },
    {
      description: 'refuses a claimed task that nobody holds',
      task: aTask({ assignee: null, claimed: true }),
      user: holder,
      expected: false,
    },
    {
      description: 'refuses the claimer without the privilege',
      task: aTask({ assignee: holder, claimed: true }),
      user: { ...holder, privileges: [] },
      expected: false,
    },
  ])('$description', ({ task, user, expected }) => {
    expect(rule().canDisclaimTask(task, user)).toBe(expected);
  });

  it('takes a task without a claimed mark for not claimed', () => {
    // The undefined comes after the spread and so replaces the fixture's own value. isTaskClaimed
    // compares strictly with true, which turns undefined into false; returning the field itself
    // would give undefined and fail toBe(false).
    const unmarked = { ...aTask({ assignee: holder }), claimed: undefined };

    expect(rule().isTaskClaimed(unmarked)).toBe(false);
  });
});
