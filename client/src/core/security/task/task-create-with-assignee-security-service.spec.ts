/*
 * Checks that one specific privilege decides whether an assignee may be picked, by building a user
 * from each row's privilege list and comparing the rule's answer.
 */
import { TestBed } from '@angular/core/testing';

import { Privilege } from '../privilege';
import { ALL_PRIVILEGES, aUser } from '../../../testing/fixtures';
import { TaskCreateWithAssigneeSecurityService } from './task-create-with-assignee-security-service';

describe('TaskCreateWithAssigneeSecurityService', () => {
  const rule = () => TestBed.inject(TaskCreateWithAssigneeSecurityService);

  // The plain create row keeps two privileges apart: being allowed to create a task does not imply
  // choosing its assignee.
  it.each([
    {
      description: 'only the privilege',
      privileges: [Privilege.PERM_TASK_CREATE_WITH_ANY_ASSIGNEE],
      expected: true,
    },
    { description: 'every privilege', privileges: ALL_PRIVILEGES, expected: true },
    {
      description: 'the plain create privilege',
      privileges: [Privilege.PERM_TASK_CREATE],
      expected: false,
    },
    { description: 'nothing', privileges: [], expected: false },
  ])('answers $expected for a user holding $description', ({ privileges, expected }) => {
    expect(rule().canAddTaskWithAssignee(aUser({ privileges }))).toBe(expected);
  });
});
