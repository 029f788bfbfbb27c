import { TaskAccessFields, UserAccessFields } from '../access-fields';

/** An assignee record without an id is what the server sends for "nobody". */
export function hasAssignee(task: TaskAccessFields): boolean {
  const id = task.assignee?.id;
  return id !== undefined && id !== null;
}

export function isTaskAssignedTo(
  task: TaskAccessFields,
  user: Pick<UserAccessFields, 'id'>,
): boolean {
  return hasAssignee(task) && task.assignee?.id === user.id;
}
