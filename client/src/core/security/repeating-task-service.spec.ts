/*
 * Checks the two questions about a task, whether it repeats and whether it is done, and their
 * combination. Each case asks all three on the same task, so a wrong combined answer can be traced
 * to its part.
 */
import { TestBed } from '@angular/core/testing';

import { TaskStatus } from '@core/model';
import { RepeatingTaskService } from './repeating-task-service';
import { WEEKLY, aTask } from '../../testing/fixtures';

describe('RepeatingTaskService', () => {
  const service = () => TestBed.inject(RepeatingTaskService);

  it.each([
    { kind: 'weekly', status: TaskStatus.DONE, repeating: WEEKLY, completedRepeating: true },
    {
      kind: 'weekly',
      status: TaskStatus.IN_PROGRESS,
      repeating: WEEKLY,
      completedRepeating: false,
    },
    { kind: 'weekly', status: TaskStatus.TO_DO, repeating: WEEKLY, completedRepeating: false },
    { kind: 'one-off', status: TaskStatus.DONE, repeating: null, completedRepeating: false },
    { kind: 'unmarked', status: TaskStatus.DONE, repeating: undefined, completedRepeating: false },
  ])(
    'counts a $kind task in status $status as a completed repeating task: $completedRepeating',
    ({ status, repeating, completedRepeating }) => {
      const task = aTask({ status, repeating });

      // Null and undefined both become false here, as both mean a task that does not repeat.
      expect(service().isRepeatingTask(task)).toBe(Boolean(repeating));
      expect(service().hasDoneStatus(task)).toBe(status === TaskStatus.DONE);
      // Done with repeating null gives false: both parts must hold.
      expect(service().isCompletedRepeatingTask(task)).toBe(completedRepeating);
    },
  );
});
