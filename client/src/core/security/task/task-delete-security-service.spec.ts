/*
 * Asks two sub-tests of the delete rule directly, without going through the rule's combined
 * answer, about a weekly task that is already done.
 */
import { TestBed } from '@angular/core/testing';

import { TaskStatus } from '@core/model';
import { Privilege } from '../privilege';
import { WEEKLY, aTask, aUser } from '../../../testing/fixtures';
import { TaskDeleteSecurityService } from './task-delete-security-service';

// The rule's answers are in access-cases.spec.ts, with the server's; these are its sub-tests.
const creator = aUser({ id: 3, privileges: [Privilege.PERM_TASK_DELETE_CREATED_BY_YOURSELF] });
const manager = aUser({ id: 5, privileges: [Privilege.PERM_TASK_DELETE_ANY] });

describe('TaskDeleteSecurityService', () => {
  const rule = () => TestBed.inject(TaskDeleteSecurityService);

  it('answers its sub-tests without regard to the status', () => {
    const doneSeries = aTask({ author: creator, status: TaskStatus.DONE, repeating: WEEKLY });

    expect(rule().hasAccessToDeleteAnyTask(manager)).toBe(true);
    expect(rule().hasAccessToDeleteTaskCreatedByYourself(doneSeries, creator)).toBe(true);
    // manager is not the author (id 5 against 3) and lacks the created-by-yourself privilege;
    // holding the delete-any privilege does not count in this sub-test.
    expect(rule().hasAccessToDeleteTaskCreatedByYourself(doneSeries, manager)).toBe(false);
  });
});
