/*
 * Asks two sub-tests of the edit rule directly, without going through the rule's combined answer,
 * about a weekly task that is already done.
 */
import { TestBed } from '@angular/core/testing';

import { TaskStatus } from '@core/model';
import { Privilege } from '../privilege';
import { WEEKLY, aTask, aUser } from '../../../testing/fixtures';
import { TaskEditSecurityService } from './task-edit-security-service';

// The rule's answers are in access-cases.spec.ts, with the server's; these are its sub-tests.
const creator = aUser({ id: 3, privileges: [Privilege.PERM_TASK_EDIT_CREATED_BY_YOURSELF] });
const manager = aUser({ id: 5, privileges: [Privilege.PERM_TASK_EDIT_ANY] });

describe('TaskEditSecurityService', () => {
  const rule = () => TestBed.inject(TaskEditSecurityService);

  it('answers its sub-tests without regard to the status', () => {
    const doneSeries = aTask({ author: creator, status: TaskStatus.DONE, repeating: WEEKLY });

    expect(rule().hasAccessToEditAnyTask(manager)).toBe(true);
    expect(rule().hasAccessToEditTaskCreatedByYourself(doneSeries, creator)).toBe(true);
    // manager is not the author (id 5 against 3) and lacks the created-by-yourself privilege;
    // holding the edit-any privilege does not count in this sub-test.
    expect(rule().hasAccessToEditTaskCreatedByYourself(doneSeries, manager)).toBe(false);
  });
});
