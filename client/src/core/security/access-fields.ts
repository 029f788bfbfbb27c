import { Identifier, Role, TaskStatus } from '@core/model';

/**
 * The members of a user that the access rules read. A `User` from the local store or from a
 * task fits it as it is.
 */
export interface UserAccessFields {
  id: Identifier;
  privileges: readonly string[];
  teams: readonly { id: Identifier }[];
  role: Role;
}

/**
 * The members of a task that the access rules read. Board items and older records may lack
 * some of them, and a missing assignee, assignee id or team must count as "not set" rather
 * than break a screen, so those are optional here.
 */
export interface TaskAccessFields {
  author: { id: Identifier };
  assignee?: { id?: Identifier | null } | null;
  assignedTeam?: { id?: Identifier | null } | null;
  status: TaskStatus;
  repeating?: object | null;
  claimed?: boolean | null;
}

export interface FeedAccessFields {
  author: { id: Identifier };
}
