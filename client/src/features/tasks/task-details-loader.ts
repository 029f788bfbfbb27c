/*
 * Fetches the task whose id stands in the route's parameters, returning the data service's
 * observable without subscribing; an absent parameter is passed on as an empty id, not null.
 */
import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot } from '@angular/router';
import { Observable } from 'rxjs';

import { RoutePaths } from '@core/routing/route-paths';
import { TaskDataService } from '@core/api/task-data-service';
import { Task } from '@core/model';

@Injectable({ providedIn: 'root' })
export class TaskDetailsLoader {
  private readonly taskDataService = inject(TaskDataService);

  resolve(route: ActivatedRouteSnapshot): Observable<Task> {
    return this.taskDataService.getTaskDetails$(
      route.paramMap.get(RoutePaths.TASK_ID_PARAMETER) ?? '',
    );
  }
}
