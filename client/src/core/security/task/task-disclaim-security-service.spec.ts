import { TestBed } from '@angular/core/testing';

import { Privilege } from '../privilege';
import { aTask, aUser } from '../../../testing/fixtures';
import { TaskDisclaimSecurityService } from './task-disclaim-security-service';

// The cases both sides share are in access-cases.spec.ts; this is a shape only the app meets.
const holder = aUser({ id: 3, privileges: [Privilege.PERM_TASK_DISCLAIM_CLAIMED_BY_YOURSELF] });

describe('TaskDisclaimSecurityService', () => {
  const rule = () => TestBed.inject(TaskDisclaimSecurityService);

  it('takes a task without a claimed mark for not claimed', () => {
    const unmarked = { ...aTask({ assignee: holder }), claimed: undefined };

    expect(rule().isTaskClaimed(unmarked)).toBe(false);
    expect(rule().canDisclaimTask(unmarked, holder)).toBe(false);
  });
});
