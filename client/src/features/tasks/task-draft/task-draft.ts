import { WritableSignal, computed, inject } from '@angular/core';

import {
  DateTimeText,
  Identifier,
  RepeatingConfiguration,
  TaskPriority,
  Team,
  User,
} from '@core/model';
import { TaskSecurityFacadeService } from '@core/security';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { TaskService } from '../task-service/task-service';
import { TeamUsers } from './team-users';

/** The members of a task that both task screens choose through the same pickers. */
export interface DraftFields {
  dueDate?: DateTimeText;
  repeating?: RepeatingConfiguration | null;
  assignedTeam: Team;
  assignee?: User | null;
  priority: TaskPriority;
}

/**
 * A task's attributes as the new-task screen and the edit mode of task details change them:
 * the same setters, one test for a change of team, and one loader of the team's users, which
 * never offers the users of a team chosen before. Nothing is sent to the server here.
 *
 * Built by the screen, in its injection context, over the record that the screen edits; the
 * screen provides `TeamUsers`, one per screen.
 */
export class TaskDraft<T extends DraftFields | undefined> {
  private readonly taskService = inject(TaskService);
  private readonly teamUsers = inject(TeamUsers);
  private readonly security = inject(TaskSecurityFacadeService);
  private readonly currentUser = inject(LocalStorageService).getCurrentUser();

  /** The users of the record's team, whom the assignee picker offers. */
  readonly users = this.teamUsers.users;
  /** False while the team's users are on their way, and after they failed to arrive. */
  readonly usersRetrieved = this.teamUsers.usersRetrieved;

  /**
   * Whether an assignee can be chosen: the record names a team, its users are there, and the
   * user may give a task to anyone (T4). An edit follows the same rule as creating, or it
   * would hand out what creating may not.
   */
  readonly canAssignUser = computed(() => {
    const user = this.currentUser;
    return (
      hasId(this.record()?.assignedTeam) &&
      this.usersRetrieved() &&
      user !== undefined &&
      this.security.canCreateTaskWithAssignee(user)
    );
  });

  constructor(private readonly record: WritableSignal<T>) {}

  setDueDate(dueDate: Date): void {
    this.patch({ dueDate: dueDate.toISOString() });
  }

  setRepeating(repeating: RepeatingConfiguration): void {
    this.patch({ repeating });
  }

  setPriority(priority: TaskPriority): void {
    this.patch({ priority });
  }

  /** The user record as the picker received it. */
  setAssignee(assignee: User): void {
    this.patch({ assignee });
  }

  /**
   * Another team empties the assignee, who belonged to the old one, and fetches the new
   * team's users; choosing the team the record already has changes nothing.
   */
  selectTeam(team: Team): void {
    const record = this.record();
    if (record === undefined || !this.taskService.teamHasChanged(record.assignedTeam, team)) {
      return;
    }
    const assignedTeam: Team = { id: team.id, name: team.name };
    this.patch({ assignedTeam, assignee: null });
    this.teamUsers.load(assignedTeam);
  }

  /** Fetches the users of the record's team, unless they are the ones shown or on their way. */
  showUsersOfRecordTeam(options: { always: boolean } = { always: true }): void {
    const team = this.record()?.assignedTeam;
    if (options.always || this.taskService.teamHasChanged({ id: this.teamUsers.teamId }, team)) {
      this.teamUsers.load(hasId(team) ? team : undefined);
    }
  }

  private patch(changes: Partial<DraftFields>): void {
    this.record.update((record) => (record === undefined ? record : { ...record, ...changes }));
  }
}

/**
 * Whether the pickers' members differ between two states of one task: teams and users by id,
 * the schedule by its members, absent and null alike.
 */
export function draftFieldsDiffer(before: DraftFields, after: DraftFields): boolean {
  const schedule = (fields: DraftFields) =>
    fields.repeating ? `${fields.repeating.interval} ${fields.repeating.endDateInclusive}` : '';
  return (
    before.dueDate !== after.dueDate ||
    before.priority !== after.priority ||
    before.assignedTeam.id !== after.assignedTeam.id ||
    (before.assignee?.id ?? '') !== (after.assignee?.id ?? '') ||
    schedule(before) !== schedule(after)
  );
}

/** A team reference names a team once it has an id; a fresh draft's empty reference does not. */
function hasId(team: { id?: Identifier | null } | undefined): team is Team {
  return team?.id !== undefined && team.id !== null && team.id !== '';
}
