/*
 * Puts the claim rule to two odd task shapes, with a user who holds the claim privilege and
 * belongs to the Assembly team, so the shape of the task decides the answer.
 */
import { TestBed } from '@angular/core/testing';

import { Team } from '@core/model';
import { Privilege } from '../privilege';
import { ASSEMBLY, aTask, aUser, anAssigneeWithoutId } from '../../../testing/fixtures';
import { TaskClaimService } from './task-claim-service';

// The cases both sides share are in access-cases.spec.ts; these are shapes only the app meets.
const claimer = aUser({
  id: 3,
  teams: [ASSEMBLY],
  privileges: [Privilege.PERM_TASK_CLAIM_ASSIGNED_TO_MY_TEAM],
});

describe('TaskClaimService', () => {
  const rule = () => TestBed.inject(TaskClaimService);

  // The first row keeps the fixture's Assembly team, which claimer shares; the second keeps its
  // null assignee.
  it.each([
    {
      description: 'counts an assignee without id as unassigned',
      task: aTask({ assignee: anAssigneeWithoutId() }),
      expected: true,
    },
    {
      description: 'refuses a task without a team',
      task: aTask({ assignedTeam: undefined as unknown as Team }),
      expected: false,
    },
  ])('$description', ({ task, expected }) => {
    expect(rule().canClaimTask(task, claimer)).toBe(expected);
  });
});
