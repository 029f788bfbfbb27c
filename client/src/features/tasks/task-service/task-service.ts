import { Injectable } from '@angular/core';

import { Identifier } from '@core/model';

/** Anything that names a team or a user by id; a missing record names nobody. */
type Referenced = { id?: Identifier | null } | null | undefined;

/** Change tests of the task screens: two records are the same team or user when ids match. */
@Injectable({ providedIn: 'root' })
export class TaskService {
  teamHasChanged(before: Referenced, after: Referenced): boolean {
    return idOf(before) !== idOf(after);
  }

  assigneeHasChanged(before: Referenced, after: Referenced): boolean {
    return idOf(before) !== idOf(after);
  }
}

/** Absent, null and a record without id all read as "no id", so they are equal to each other. */
function idOf(record: Referenced): Identifier | undefined {
  return record?.id ?? undefined;
}
