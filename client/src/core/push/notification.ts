import { Identifier } from '@core/model';

/**
 * What an opened notification or a tapped alert can lead to. Each member's value is its own
 * name: a push notification's action type is compared with the values as it comes, an alert's
 * is matched to a member by name after upper-casing, and both meet here.
 */
export enum NotificationActionType {
  OPEN_TASK = 'OPEN_TASK',
  OPEN_TASK_BOARD = 'OPEN_TASK_BOARD',
  OPEN_FEED = 'OPEN_FEED',
  OPEN_FEED_BOARD = 'OPEN_FEED_BOARD',
}

/**
 * Where a notification or an alert leads. Both arrive from outside the app, so the members
 * hold whatever the sender put there until `NotificationActionHandlerService` has checked them.
 */
export interface NotificationOpenedAction {
  /** A `NotificationActionType` value when the action leads anywhere. */
  type: string;
  /** The task or post; the two board types do without. */
  resourceId?: Identifier | null;
}

/** A push notification in the app's own terms. */
export interface Notification {
  title: string;
  content: string;
  /** Null when the notification leads nowhere. */
  afterClickAction: NotificationOpenedAction | null;
}
