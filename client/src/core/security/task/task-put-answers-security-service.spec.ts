/*
 * Checks when the answers of a task may be changed: the task is not done, the user holds the
 * privilege for assigned tasks, and the user is the assignee. The table starts from a holder with
 * id 3 who has just that privilege, then varies the status, the repetition, the assignee or the
 * privileges.
 */
import { TestBed } from '@angular/core/testing';

import { TaskStatus } from '@core/model';
import { Privilege } from '../privilege';
import {
  ALL_PRIVILEGES,
  WEEKLY,
  aTask,
  aUser,
  anAssigneeWithoutId,
} from '../../../testing/fixtures';
import { TaskPutAnswersSecurityService } from './task-put-answers-security-service';

/**
 * The row without the privilege copies this user with an empty list and keeps the original as
 * assignee. The copy still has id 3, so the assignment matches and the refusal comes from the
 * privilege alone.
 */
const holder = aUser({
  id: 3,
  privileges: [Privilege.PERM_TASK_CHANGE_ANSWERS_FOR_TASK_ASSIGNED_TO_YOURSELF],
});

describe('TaskPutAnswersSecurityService', () => {
  // Injected on call, inside a running test, because TestBed is reset between tests.
  const rule = () => TestBed.inject(TaskPutAnswersSecurityService);

  it.each([
    {
      description: 'lets the assignee with the privilege answer a task in progress',
      task: aTask({ assignee: holder, status: TaskStatus.IN_PROGRESS }),
      user: holder,
      expected: true,
    },
    {
      description: 'lets the assignee answer a repeating task to do',
      task: aTask({ assignee: holder, repeating: WEEKLY }),
      user: holder,
      expected: true,
    },
    {
      description: 'freezes the answers of a completed task that does not repeat',
      task: aTask({ assignee: holder, status: TaskStatus.DONE }),
      user: holder,
      expected: false,
    },
    {
      description: 'freezes the answers of a completed repeating task',
      task: aTask({ assignee: holder, status: TaskStatus.DONE, repeating: WEEKLY }),
      user: holder,
      expected: false,
    },
    {
      description: 'refuses a task held by someone else, whatever the user holds',
      task: aTask({ assignee: aUser({ id: 4 }) }),
      user: { ...holder, privileges: ALL_PRIVILEGES },
      expected: false,
    },
    {
      description: 'refuses a task whose assignee has no id',
      task: aTask({ assignee: anAssigneeWithoutId() }),
      user: holder,
      expected: false,
    },
    {
      description: 'refuses the assignee without the privilege',
      task: aTask({ assignee: holder }),
      user: { ...holder, privileges: [] },
      expected: false,
    },
  ])('$description', ({ task, user, expected }) => {
    expect(rule().canPutAnswersToTask(task, user)).toBe(expected);
  });
});
