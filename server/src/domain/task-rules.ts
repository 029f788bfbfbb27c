import type { Caller } from './caller.js';
import type { Interval, TaskStatus } from './enums.js';
import type { Privilege } from './privileges.js';

/** What the rules weigh of a stored task: who holds it, who made it, its team and its state. */
export interface TaskFacts {
  readonly assignee_id: number | null;
  readonly author_id: number;
  readonly team_id: number;
  readonly status: TaskStatus;
  readonly repeat_interval: Interval | null;
  readonly claimed: 0 | 1;
}

/**
 * The rules by which the app enables each action on a task, so that the server refuses exactly
 * what the app would not offer. Each takes the stored task and the signed-in user.
 */
export type TaskRule = (task: TaskFacts, caller: Caller) => boolean;

const holds = (caller: Caller, privilege: Privilege): boolean => caller.privileges.has(privilege);
const isAssignedTo = (task: TaskFacts, caller: Caller): boolean => task.assignee_id === caller.id;
const isAuthor = (task: TaskFacts, caller: Caller): boolean => task.author_id === caller.id;
const isOfOwnTeam = (task: TaskFacts, caller: Caller): boolean => caller.teamIds.has(task.team_id);

/** A done occurrence of a series is history: nobody edits, deletes or reopens it. */
export const isCompletedRepeatingTask = (task: TaskFacts): boolean =>
  task.repeat_interval !== null && task.status === 'DONE';

/** T1 */
export const canChangeTaskStatus: TaskRule = (task, caller) =>
  !isCompletedRepeatingTask(task) &&
  holds(caller, 'PERM_TASK_CHANGE_STATUS_FOR_TASK_ASSIGNED_TO_YOURSELF') &&
  isAssignedTo(task, caller);

/** T2: nobody at all may hold the task yet. */
export const canClaimTask: TaskRule = (task, caller) =>
  holds(caller, 'PERM_TASK_CLAIM_ASSIGNED_TO_MY_TEAM') &&
  isOfOwnTeam(task, caller) &&
  task.assignee_id === null;

/** T3 */
export const canAddCommentToTask: TaskRule = (task, caller) =>
  holds(caller, 'PERM_TASK_COMMENT_CREATE_FOR_ANY_TASK') ||
  (holds(caller, 'PERM_TASK_COMMENT_CREATE_FOR_TASK_CREATED_BY_YOURSELF') &&
    isAuthor(task, caller)) ||
  (holds(caller, 'PERM_TASK_COMMENT_CREATE_FOR_TASK_ASSIGNED_TO_YOUR_TEAM') &&
    isOfOwnTeam(task, caller));

/** T4: whether the caller may name someone else as the assignee of a new task. */
export const canCreateTaskWithAssignee = (caller: Caller): boolean =>
  holds(caller, 'PERM_TASK_CREATE_WITH_ANY_ASSIGNEE');

/** T5 */
export const canDeleteTask: TaskRule = (task, caller) =>
  !isCompletedRepeatingTask(task) &&
  (holds(caller, 'PERM_TASK_DELETE_ANY') ||
    (holds(caller, 'PERM_TASK_DELETE_CREATED_BY_YOURSELF') && isAuthor(task, caller)));

/** T6 */
export const canDisclaimTask: TaskRule = (task, caller) =>
  holds(caller, 'PERM_TASK_DISCLAIM_CLAIMED_BY_YOURSELF') &&
  task.claimed === 1 &&
  isAssignedTo(task, caller);

/** T7 */
export const canEditTask: TaskRule = (task, caller) =>
  !isCompletedRepeatingTask(task) &&
  (holds(caller, 'PERM_TASK_EDIT_ANY') ||
    (holds(caller, 'PERM_TASK_EDIT_CREATED_BY_YOURSELF') && isAuthor(task, caller)));

/** T8: answers of a done task stay as they were when it was completed. */
export const canPutAnswersToTask: TaskRule = (task, caller) =>
  task.status !== 'DONE' &&
  holds(caller, 'PERM_TASK_CHANGE_ANSWERS_FOR_TASK_ASSIGNED_TO_YOURSELF') &&
  isAssignedTo(task, caller);

/**
 * The completion mail goes out from whoever just completed the task: its assignee, holding the
 * status privilege (T1). The app asks nothing more, so nothing more is asked here; that the
 * task is completed, and not confirmed before, is the operation's own check.
 */
export const canSendConfirmation: TaskRule = (task, caller) =>
  holds(caller, 'PERM_TASK_CHANGE_STATUS_FOR_TASK_ASSIGNED_TO_YOURSELF') &&
  isAssignedTo(task, caller);

/** T2 without its last condition: a held task is answered as taken (409), not refused. */
export const mayClaimInTeam: TaskRule = (task, caller) =>
  holds(caller, 'PERM_TASK_CLAIM_ASSIGNED_TO_MY_TEAM') && isOfOwnTeam(task, caller);

/**
 * T4 on an edit: naming someone else as the new holder needs the any-assignee privilege, as on
 * the new-task screen. Keeping the holder, giving the task to oneself or to nobody does not.
 */
export const mayAssignOnEdit = (
  task: TaskFacts,
  assigneeId: number | null,
  caller: Caller,
): boolean =>
  assigneeId === task.assignee_id ||
  assigneeId === null ||
  assigneeId === caller.id ||
  canCreateTaskWithAssignee(caller);
