import { TestBed } from '@angular/core/testing';

import table from '../../../../shared-tests/access-cases.json';
import { Feed, Role, Task, TaskStatus, User } from '@core/model';
import { FeedSecurityFacadeService } from './feed/feed-security-facade-service';
import { Privilege } from './privilege';
import { TaskSecurityFacadeService } from './task/task-security-facade-service';
import { WEEKLY, aFeed, aTask, aTeam, aUser } from '../../testing/fixtures';
import { UserSecurityFacadeService } from './user/user-security-facade-service';

/*
 * The access rules against the table that the server's rule tests read too
 * (shared-tests/access-cases.json): a case the two sides answer differently fails on both.
 * Shapes only the app meets (an assignee without id, a task without a team, a role it does not
 * know) stay with the single rules' specs.
 */

/** One row of the table; its "about" tells what each member means. */
interface AccessCase {
  readonly name: string;
  readonly caller: {
    readonly id: number;
    readonly role: string;
    readonly teams: readonly number[];
    readonly privileges: readonly string[];
  };
  readonly task?: {
    readonly author: number;
    readonly assignee: number | null;
    readonly team: number;
    readonly status: string;
    readonly repeats: boolean;
    readonly claimed: boolean;
  };
  readonly post?: { readonly author: number };
  readonly user?: { readonly id: number; readonly role: string };
  readonly expected: Readonly<Record<string, boolean | undefined>>;
}

const CASES: readonly AccessCase[] = table.cases;

/** A name of the table as one of the app's own, so that a misspelt name fails loudly. */
function known<T extends string>(values: Record<string, T>, name: string): T {
  const found = Object.values(values).find((value) => value === name);
  if (found === undefined) throw new Error(`The table names ${name}, which the app does not know`);
  return found;
}

function userOf({ caller }: AccessCase): User {
  return aUser({
    id: caller.id,
    role: known(Role, caller.role),
    teams: caller.teams.map((id) => aTeam({ id, name: `Team ${String(id)}` })),
    privileges: caller.privileges.map((name) => known(Privilege, name)),
  });
}

function taskOf(task: NonNullable<AccessCase['task']>): Task {
  return aTask({
    author: aUser({ id: task.author }),
    assignee: task.assignee === null ? null : aUser({ id: task.assignee }),
    assignedTeam: aTeam({ id: task.team, name: `Team ${String(task.team)}` }),
    status: known(TaskStatus, task.status),
    repeating: task.repeats ? WEEKLY : null,
    claimed: task.claimed,
  });
}

/** What the facades answer for the case's record, by the labels of the table. */
function answersOf(c: AccessCase): Record<string, boolean> {
  const tasks = TestBed.inject(TaskSecurityFacadeService);
  const feeds = TestBed.inject(FeedSecurityFacadeService);
  const users = TestBed.inject(UserSecurityFacadeService);
  const user = userOf(c);
  const answers: Record<string, boolean> = {};
  if (c.task) {
    const task = taskOf(c.task);
    Object.assign(answers, {
      T1: tasks.canChangeTaskStatus(task, user),
      T2: tasks.canClaimTask(task, user),
      T3: tasks.canAddCommentToTask(task, user),
      T4: tasks.canCreateTaskWithAssignee(user),
      T5: tasks.canDeleteTask(task, user),
      T6: tasks.canDisclaimTask(task, user),
      T7: tasks.canEditTask(task, user),
      T8: tasks.canPutAnswersToTask(task, user),
    });
  }
  if (c.post) {
    const feed: Feed = aFeed({ author: aUser({ id: c.post.author }) });
    Object.assign(answers, {
      F1: feeds.canAddCommentToAnyFeed(user),
      F2: feeds.canEditFeed(feed, user),
      F3: feeds.canDeleteFeed(feed, user),
    });
  }
  if (c.user) {
    const other = aUser({ id: c.user.id, role: known(Role, c.user.role) });
    Object.assign(answers, {
      U1: users.canChangeAvatar(other, user),
      U2: users.canEditUser(other, user),
      U3: users.canDeleteUser(other, user),
    });
  }
  return answers;
}

describe('the access rules, case by case as the server answers them', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(answersOf(c)).toEqual(c.expected);
  });
});
