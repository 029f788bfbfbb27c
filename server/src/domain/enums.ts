/** Values that travel on the wire; each is its own name. */
export const ROLES = ['NORMAL_USER', 'SUPERVISOR', 'ADMIN'] as const;
/**
 * Indexing the tuple type by number yields the union of its literals; without `as const` on the
 * array this would widen to plain `string`.
 */
export type Role = (typeof ROLES)[number];

/**
 * Where an account stands: invited until its first password is set (by joining, or by the
 * command line), joined from then on, and deactivated for good once deactivated.
 */
export const ACCOUNT_STATES = ['INVITED', 'JOINED', 'DEACTIVATED'] as const;
export type AccountState = (typeof ACCOUNT_STATES)[number];

export const TASK_STATUSES = ['TO_DO', 'IN_PROGRESS', 'DONE'] as const;
export type TaskStatus = (typeof TASK_STATUSES)[number];

export const TASK_PRIORITIES = ['HIGH', 'MEDIUM', 'LOW', 'NONE'] as const;
export type TaskPriority = (typeof TASK_PRIORITIES)[number];

export const QUESTION_TYPES = ['CHECKBOX', 'OPEN'] as const;
export type QuestionType = (typeof QUESTION_TYPES)[number];

/**
 * `addInterval` tests for 'MONTH' and 'WEEK' and steps one day for anything else, so a value added
 * here would repeat daily until that function handles it.
 */
export const INTERVALS = ['DAY', 'WEEK', 'MONTH'] as const;
export type Interval = (typeof INTERVALS)[number];

export const ALERT_ACTIONS = [
  'OPEN_TASK',
  'OPEN_TASK_BOARD',
  'OPEN_FEED',
  'OPEN_FEED_BOARD',
] as const;
export type AlertActionType = (typeof ALERT_ACTIONS)[number];
