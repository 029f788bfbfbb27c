/*
 * Tells whether a user created a task by comparing the user's id with the author's.
 */
import { Injectable } from '@angular/core';

import { TaskAccessFields, UserAccessFields } from './access-fields';

@Injectable({ providedIn: 'root' })
export class TaskOwnershipService {
  isUserCreatorOfTheTask(user: Pick<UserAccessFields, 'id'>, task: TaskAccessFields): boolean {
    return user.id === task.author.id;
  }
}
