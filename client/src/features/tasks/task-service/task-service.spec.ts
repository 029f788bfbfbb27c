/*
 * Checks that teams and assignees are compared by id alone, whatever else their records hold. Each
 * row gives a before and an after record and the expected answer; the service keeps no state, so
 * the rows do not depend on each other.
 */
import { TestBed } from '@angular/core/testing';

import { ASSEMBLY, WELDING, aUser, anAssigneeWithoutId } from '../../../testing/fixtures';
import { TaskService } from './task-service';

describe('TaskService', () => {
  const service = () => TestBed.inject(TaskService);

  // The spread copy proves that object identity does not count, and null against undefined that
  // both mean "no team".
  it.each([
    {
      description: 'the same team in another record',
      before: ASSEMBLY,
      after: { ...ASSEMBLY },
      changed: false,
    },
    { description: 'another team', before: ASSEMBLY, after: WELDING, changed: true },
    {
      description: 'a team given to a task without one',
      before: null,
      after: WELDING,
      changed: true,
    },
    { description: 'two missing teams', before: null, after: undefined, changed: false },
    {
      description: "a first choice on a fresh draft's empty reference",
      before: { id: '', name: '' },
      after: ASSEMBLY,
      changed: true,
    },
  ])('sees $description as changed: $changed', ({ before, after, changed }) => {
    expect(service().teamHasChanged(before, after)).toBe(changed);
  });

  // A new name under the same id is no change. A record without id reads as undefined, just like
  // null, so going from nobody to it is no change either.
  it.each([
    { description: 'the same user', before: aUser(), after: aUser({ name: 'W.' }), changed: false },
    { description: 'another user', before: aUser(), after: aUser({ id: 8 }), changed: true },
    { description: 'an assignee taken away', before: aUser(), after: null, changed: true },
    {
      description: 'nobody and a record without id',
      before: null,
      after: anAssigneeWithoutId(),
      changed: false,
    },
  ])('sees $description as a change of assignee: $changed', ({ before, after, changed }) => {
    expect(service().assigneeHasChanged(before, after)).toBe(changed);
  });
});
