import { TestBed } from '@angular/core/testing';

import { Privilege } from '../privilege';
import { aTask, aUser, anAssigneeWithoutId } from '../../../testing/fixtures';
import { TaskPutAnswersSecurityService } from './task-put-answers-security-service';

// The cases both sides share are in access-cases.spec.ts; this is a shape only the app meets.
const holder = aUser({
  id: 3,
  privileges: [Privilege.PERM_TASK_CHANGE_ANSWERS_FOR_TASK_ASSIGNED_TO_YOURSELF],
});

describe('TaskPutAnswersSecurityService', () => {
  // Injected on call, inside a running test, because TestBed is reset between tests.
  const rule = () => TestBed.inject(TaskPutAnswersSecurityService);

  it('refuses a task whose assignee has no id', () => {
    expect(rule().canPutAnswersToTask(aTask({ assignee: anAssigneeWithoutId() }), holder)).toBe(
      false,
    );
  });
});
