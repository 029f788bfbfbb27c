/*
 * Checks the comment rule with a table of cases, each giving a task, a user and the expected
 * answer. The users come from commenter, which fixes id 3 and the Assembly team and leaves only
 * the privileges open, so a row varies what the user holds against who wrote the task and which
 * team has it. One test body resolves the service and compares its answer for each row.
 */
import { TestBed } from '@angular/core/testing';

import { TaskStatus } from '@core/model';
import { Privilege } from '../privilege';
import { ASSEMBLY, WEEKLY, WELDING, aTask, aUser } from '../../../testing/fixtures';
import { TaskCreateCommentSecurityService } from './task-create-comment-security-service';

const ANY = Privilege.PERM_TASK_COMMENT_CREATE_FOR_ANY_TASK;
const OWN = Privilege.PERM_TASK_COMMENT_CREATE_FOR_TASK_CREATED_BY_YOURSELF;
const TEAM = Privilege.PERM_TASK_COMMENT_CREATE_FOR_TASK_ASSIGNED_TO_YOUR_TEAM;

const commenter = (privileges: Privilege[]) => aUser({ id: 3, teams: [ASSEMBLY], privileges });
/**
 * The author is a different object from the user a row passes in and holds no privilege. What they
 * share is id 3, so the creator row passes only if ownership does not rest on object identity.
 */
const ownTaskOfWelding = aTask({ author: commenter([]), assignedTeam: WELDING });
/**
 * No author is given, so the default of aTask stands. It must not count as user 3, or the row
 * holding both TEAM and OWN would be let through as an own task.
 */
const strangersTaskOfWelding = aTask({ assignedTeam: WELDING });

describe('TaskCreateCommentSecurityService', () => {
  const rule = () => TestBed.inject(TaskCreateCommentSecurityService);

  it.each([
    {
      description: "lets a holder of the any-task privilege comment on a stranger's task",
      task: strangersTaskOfWelding,
      user: commenter([ANY]),
      expected: true,
    },
    {
      description: 'lets the creator with the own-task privilege comment outside the own teams',
      task: ownTaskOfWelding,
      user: commenter([OWN]),
      expected: true,
    },
    {
      description: 'refuses the own-task privilege on a task that someone else created',
      task: aTask({ assignedTeam: ASSEMBLY }),
      user: commenter([OWN]),
      expected: false,
    },
    {
      description: 'lets a holder of the own-team privilege comment on a task of the team',
      task: aTask({ assignedTeam: ASSEMBLY }),
      user: commenter([TEAM]),
      expected: true,
    },
    {
      description: 'does not stretch the own-team privilege to an own task of another team',
      task: ownTaskOfWelding,
      user: commenter([TEAM]),
      expected: false,
    },
    {
      description: 'refuses the own-team privilege on a task of another team',
      task: strangersTaskOfWelding,
      user: commenter([TEAM, OWN]),
      expected: false,
    },
    {
      description: 'keeps comments open on a completed repeating task',
      task: aTask({ status: TaskStatus.DONE, repeating: WEEKLY }),
      user: commenter([TEAM]),
      expected: true,
    },
    {
      description: "refuses the creator in the task's team who holds no privilege",
      task: aTask({ author: commenter([]), assignedTeam: ASSEMBLY }),
      user: commenter([]),
      expected: false,
    },
  ])('$description', ({ task, user, expected }) => {
    expect(rule().canAddCommentToTask(task, user)).toBe(expected);
  });
});
