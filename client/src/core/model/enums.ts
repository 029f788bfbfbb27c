/**
 * Enumerations that travel on the wire. Each member's value is its name, so a value read from
 * the server compares equal to the member without any mapping.
 */

export enum TaskStatus {
  TO_DO = 'TO_DO',
  IN_PROGRESS = 'IN_PROGRESS',
  DONE = 'DONE',
}

/** Declaration order is the order the priority picker lists them in. */
export enum TaskPriority {
  HIGH = 'HIGH',
  MEDIUM = 'MEDIUM',
  LOW = 'LOW',
  NONE = 'NONE',
}

/** Icon name per priority, looked up by the priority name in small letters. */
export enum TaskPriorityIcon {
  none = '',
  low = 'arrow-low',
  medium = 'arrow-medium',
  high = 'arrow-high',
}

export enum QuestionType {
  CHECKBOX = 'CHECKBOX',
  OPEN = 'OPEN',
}

export enum IntervalType {
  DAY = 'DAY',
  WEEK = 'WEEK',
  MONTH = 'MONTH',
}

export enum MediaType {
  IMAGE = 'IMAGE',
}

export enum MediaSizeType {
  AVATAR = 'AVATAR',
  AVATAR_BIG = 'AVATAR_BIG',
  THUMBNAIL = 'THUMBNAIL',
  LARGE = 'LARGE',
  ORIGINAL = 'ORIGINAL',
}

export enum AssigneeFilterType {
  ALL = 'ALL',
  UNASSIGNED = 'UNASSIGNED',
  CURRENT_USER = 'CURRENT_USER',
}

/** Declaration order is the rank: a later member outranks an earlier one. */
export enum Role {
  NORMAL_USER = 'NORMAL_USER',
  SUPERVISOR = 'SUPERVISOR',
  ADMIN = 'ADMIN',
}
