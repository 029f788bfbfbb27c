/*
 * Tests the edit rule with a creator (id 3) who holds only the own-task privilege and a manager
 * (id 5) who holds only the any-task one. A table puts them before tasks that differ in author,
 * status and repetition and asks canEditTask. A second test asks the two privilege methods
 * directly, to show that the ban on completed repeating tasks is applied in canEditTask and not in
 * them.
 */
import { TestBed } from '@angular/core/testing';

import { TaskStatus } from '@core/model';
import { Privilege } from '../privilege';
import { WEEKLY, aTask, aUser } from '../../../testing/fixtures';
import { TaskEditSecurityService } from './task-edit-security-service';

const ANY = Privilege.PERM_TASK_EDIT_ANY;
const OWN = Privilege.PERM_TASK_EDIT_CREATED_BY_YOURSELF;

const creator = aUser({ id: 3, privileges: [OWN] });
const manager = aUser({ id: 5, privileges: [ANY] });
/**
 * Overrides are spread after the author, so a row can set status and repetition while creator
 * stays the author unless another one is passed. The parameter type is taken from aTask and
 * follows its signature.
 */
const ownTask = (overrides: Parameters<typeof aTask>[0] = {}) =>
  aTask({ author: creator, ...overrides });

describe('TaskEditSecurityService', () => {
  const rule = () => TestBed.inject(TaskEditSecurityService);

  it.each([
    {
      description: 'lets a holder of the any-task privilege edit a task of someone else',
      task: ownTask(),
      user: manager,
      expected: true,
    },
    {
      description: 'lets the creator with the own-task privilege edit the task',
      task: ownTask(),
      user: creator,
      expected: true,
    },
    {
      description: 'refuses the own-task privilege on a task that someone else created',
      task: aTask(),
      user: creator,
      expected: false,
    },
    {
      description: 'refuses the creator who holds no privilege',
      task: ownTask(),
      user: { ...creator, privileges: [] },
      expected: false,
    },
    {
      description: 'still lets both edit a completed task that does not repeat',
      task: ownTask({ status: TaskStatus.DONE }),
      user: { ...creator, privileges: [ANY, OWN] },
      expected: true,
    },
    {
      description: 'lets them edit a repeating task that is not completed',
      task: ownTask({ status: TaskStatus.IN_PROGRESS, repeating: WEEKLY }),
      user: manager,
      expected: true,
    },
    {
      description: 'refuses a completed repeating task to the holder of the any-task privilege',
      task: ownTask({ status: TaskStatus.DONE, repeating: WEEKLY }),
      user: manager,
      expected: false,
    },
    {
      description: 'refuses a completed repeating task to its creator',
      task: ownTask({ status: TaskStatus.DONE, repeating: WEEKLY }),
      user: creator,
      expected: false,
    },
  ])('$description', ({ task, user, expected }) => {
    expect(rule().canEditTask(task, user)).toBe(expected);
  });

  it('answers its sub-tests without regard to the status', () => {
    // canEditTask refuses this task to both users, as the last two rows of the table show.
    const doneSeries = ownTask({ status: TaskStatus.DONE, repeating: WEEKLY });

    expect(rule().hasAccessToEditAnyTask(manager)).toBe(true);
    expect(rule().hasAccessToEditTaskCreatedByYourself(doneSeries, creator)).toBe(true);
    // Fails on both counts: the manager lacks the own-task privilege and is not the author.
    expect(rule().hasAccessToEditTaskCreatedByYourself(doneSeries, manager)).toBe(false);
  });
});
