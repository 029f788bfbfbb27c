/*
 * Fetches the task named by the route's id parameter before its screen opens. When
 * `TaskFailureNotices` recognises the failure as a gone task, the stream completes without a
 * value, which makes the router cancel the navigation. Other failures are rethrown unchanged, so
 * the navigation fails with them.
 */
import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot } from '@angular/router';
import { EMPTY, Observable, catchError, throwError } from 'rxjs';

import { RoutePaths } from '@core/routing/route-paths';
import { TaskDataService } from '@core/api/task-data-service';
import { Task } from '@core/model';
import { TaskFailureNotices } from './task-failure-notices';

@Injectable({ providedIn: 'root' })
export class TaskDetailsLoader {
  private readonly taskDataService = inject(TaskDataService);
  private readonly notices = inject(TaskFailureNotices);

  /** A task that is gone is said so, and the board opens in place of the screen. */
  resolve(route: ActivatedRouteSnapshot): Observable<Task> {
    return this.taskDataService
      .getTaskDetails$(route.paramMap.get(RoutePaths.TASK_ID_PARAMETER) ?? '')
      .pipe(
        catchError((failure: unknown) =>
          this.notices.taskGone(failure) ? EMPTY : throwError(() => failure),
        ),
      );
  }
}
