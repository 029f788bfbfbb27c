/*
 * Puts the status-change rule to assignee records that carry no id, first with a user who holds
 * the assigned-to-yourself privilege, then with a user who lacks an id as well.
 */
import { TestBed } from '@angular/core/testing';

import { Privilege } from '../privilege';
import { aTask, aUser, anAssigneeWithoutId } from '../../../testing/fixtures';
import { TaskChangeStatusSecurityService } from './task-change-status-security-service';

// The cases both sides share are in access-cases.spec.ts; these are shapes only the app meets.
const holder = aUser({
  id: 3,
  privileges: [Privilege.PERM_TASK_CHANGE_STATUS_FOR_TASK_ASSIGNED_TO_YOURSELF],
});

describe('TaskChangeStatusSecurityService', () => {
  const rule = () => TestBed.inject(TaskChangeStatusSecurityService);

  it('treats an assignee without id as nobody', () => {
    expect(rule().canChangeTaskStatus(aTask({ assignee: anAssigneeWithoutId() }), holder)).toBe(
      false,
    );
  });

  it('does not take an assignee without id for a user whose own id is missing', () => {
    const userWithoutId = anAssigneeWithoutId();

    // Both ids are undefined here, so a bare === between them would be true; the answer must still
    // be false.
    expect(
      rule().isCurrentUserAssignedToTask(aTask({ assignee: anAssigneeWithoutId() }), userWithoutId),
    ).toBe(false);
  });
});
