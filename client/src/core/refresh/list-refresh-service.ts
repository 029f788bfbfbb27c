import { Injectable, Signal, WritableSignal, inject, signal } from '@angular/core';

import { Notification, NotificationActionType } from '@core/push/notification';
import { AppForeground } from '@platform/device/app-foreground';

/** The lists that load again on their own while they are shown. */
export type RefreshedList = 'tasks' | 'feed' | 'alerts';

/** Which list a notification's action belongs to; every notification is an alert as well. */
const LIST_OF_ACTION = new Map<string, RefreshedList>([
  [NotificationActionType.OPEN_TASK, 'tasks'],
  [NotificationActionType.OPEN_TASK_BOARD, 'tasks'],
  [NotificationActionType.OPEN_FEED, 'feed'],
  [NotificationActionType.OPEN_FEED_BOARD, 'feed'],
]);

/**
 * Tells the boards when their list is stale: a notification about a task or a post arrived
 * while the app is open, or the app came back to the foreground. Each list has a count of
 * such moments; a board that is shown loads its list again when its count changes (see
 * `refreshWhileShown`), and one that is not shown loads it anyway when it is next opened.
 */
@Injectable({ providedIn: 'root' })
export class ListRefreshService {
  private readonly counts: Record<RefreshedList, WritableSignal<number>> = {
    tasks: signal(0),
    feed: signal(0),
    alerts: signal(0),
  };

  constructor() {
    // Lasts as long as the app: the service is one for the whole run.
    inject(AppForeground).listen(() => {
      this.bump('tasks', 'feed', 'alerts');
    });
  }

  /** How often `list` has been stale since the start of the run. */
  requests(list: RefreshedList): Signal<number> {
    return this.counts[list].asReadonly();
  }

  /** A notification arrived while the app is open: its own list, and the alerts. */
  notificationArrived(notification: Notification): void {
    const list = LIST_OF_ACTION.get(notification.afterClickAction?.type ?? '');
    this.bump('alerts', ...(list === undefined ? [] : [list]));
  }

  private bump(...lists: RefreshedList[]): void {
    for (const list of lists) {
      this.counts[list].update((count) => count + 1);
    }
  }
}
