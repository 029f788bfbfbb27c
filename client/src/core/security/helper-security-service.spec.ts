/*
 * Checks how a task's team is matched with the teams of a user. Only ids count: a team with id 1
 * and an outdated name still matches, while two equal teams without ids do not.
 */
import { TestBed } from '@angular/core/testing';

import { Team } from '@core/model';
import { HelperSecurityService } from './helper-security-service';
import { ASSEMBLY, WELDING, aTask, aUser } from '../../testing/fixtures';

describe('HelperSecurityService', () => {
  const helper = () => TestBed.inject(HelperSecurityService);

  // Without the guard for a missing id, the last case would compare undefined with undefined and
  // wrongly match.
  it.each([
    { description: 'one of the teams', teams: [WELDING, ASSEMBLY], team: ASSEMBLY, expected: true },
    {
      description: 'the team by id alone',
      teams: [{ id: 1, name: 'Old name' }],
      team: ASSEMBLY,
      expected: true,
    },
    { description: 'no team of the user', teams: [ASSEMBLY], team: WELDING, expected: false },
    { description: 'a team while the user has none', teams: [], team: ASSEMBLY, expected: false },
    { description: 'no team at all', teams: [ASSEMBLY], team: undefined, expected: false },
    {
      description: "a team without id, like one of the user's",
      teams: [{ name: 'Spare' } as Team],
      team: { name: 'Spare' } as Team,
      expected: false,
    },
  ])('answers $expected for a task assigned to $description', ({ teams, team, expected }) => {
    // The spread sets assignedTeam even when team is undefined, so the fixture's own team cannot
    // remain.
    const task = { ...aTask(), assignedTeam: team };

    expect(helper().isUserHasAccessToTeamAssignedToTask(aUser({ teams }), task)).toBe(expected);
  });
});
