/*
 * Checks who may claim a task, with the real validator and team check. Three conditions must hold:
 * the privilege, membership of the task's team and a task nobody holds. The refusals break them
 * one at a time.
 */
import { TestBed } from '@angular/core/testing';

import { Team, TaskStatus } from '@core/model';
import { Privilege } from '../privilege';
import {
  ASSEMBLY,
  WEEKLY,
  WELDING,
  aTask,
  aUser,
  anAssigneeWithoutId,
} from '../../../testing/fixtures';
import { TaskClaimService } from './task-claim-service';

/**
 * Meets the conditions on the user's side; cases spread this user and empty one list to break one
 * of them.
 */
const claimer = aUser({
  id: 3,
  teams: [ASSEMBLY],
  privileges: [Privilege.PERM_TASK_CLAIM_ASSIGNED_TO_MY_TEAM],
});

describe('TaskClaimService', () => {
  const rule = () => TestBed.inject(TaskClaimService);

  // Cases that set no team or assignee rely on the default fixture task being an unassigned one of
  // ASSEMBLY. A task the claimer already holds is refused as well, because any assignee with an id
  // blocks the claim. A task without a team is refused before the user's teams are searched.
  it.each([
    {
      description: 'lets a team member with the privilege claim an unassigned task of the team',
      task: aTask({ assignedTeam: ASSEMBLY }),
      user: claimer,
      expected: true,
    },
    {
      description: 'ignores status and repetition',
      task: aTask({ status: TaskStatus.DONE, repeating: WEEKLY }),
      user: claimer,
      expected: true,
    },
    {
      description: 'counts an assignee without id as unassigned',
      task: aTask({ assignee: anAssigneeWithoutId() }),
      user: claimer,
      expected: true,
    },
    {
      description: 'refuses a task already assigned to someone else of the team',
      task: aTask({ assignee: aUser({ id: 4 }) }),
      user: claimer,
      expected: false,
    },
    {
      description: 'refuses a task already assigned to the claimer',
      task: aTask({ assignee: claimer }),
      user: claimer,
      expected: false,
    },
    {
      description: 'refuses a task of another team',
      task: aTask({ assignedTeam: WELDING }),
      user: claimer,
      expected: false,
    },
    {
      description: 'refuses a task without a team',
      task: aTask({ assignedTeam: undefined as unknown as Team }),
      user: claimer,
      expected: false,
    },
    {
      description: 'refuses a team member without the privilege',
      task: aTask(),
      user: { ...claimer, privileges: [] },
      expected: false,
    },
    {
      description: 'refuses a holder of the privilege who belongs to no team',
      task: aTask(),
      user: { ...claimer, teams: [] },
      expected: false,
    },
  ])('$description', ({ task, user, expected }) => {
    expect(rule().canClaimTask(task, user)).toBe(expected);
  });
});
