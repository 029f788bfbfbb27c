import { Injectable } from '@angular/core';

import { TaskAccessFields, UserAccessFields } from './access-fields';

@Injectable({ providedIn: 'root' })
export class HelperSecurityService {
  /** A task without a team belongs to no one's team. */
  isUserHasAccessToTeamAssignedToTask(
    user: Pick<UserAccessFields, 'teams'>,
    task: TaskAccessFields,
  ): boolean {
    const teamId = task.assignedTeam?.id;
    if (teamId === undefined || teamId === null) {
      return false;
    }
    return user.teams.some((team) => team.id === teamId);
  }
}
