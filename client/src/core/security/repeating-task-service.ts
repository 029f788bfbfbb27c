import { Injectable } from '@angular/core';

import { TaskStatus } from '@core/model';
import { TaskAccessFields } from './access-fields';

@Injectable({ providedIn: 'root' })
export class RepeatingTaskService {
  isRepeatingTask(task: TaskAccessFields): boolean {
    return task.repeating !== undefined && task.repeating !== null;
  }

  hasDoneStatus(task: TaskAccessFields): boolean {
    return task.status === TaskStatus.DONE;
  }

  /**
   * A completed occurrence of a series is history: the server has already created the next
   * one, so changing this one would only confuse the series.
   */
  isCompletedRepeatingTask(task: TaskAccessFields): boolean {
    return this.isRepeatingTask(task) && this.hasDoneStatus(task);
  }
}
