import { Injectable, inject } from '@angular/core';

import { ListRefreshService } from '@core/refresh/list-refresh-service';
import { Notification } from './notification';
import { NotificationActionHandlerService } from './notification-action-handler-service';

/** What the app does with a notification that arrived, and with one the user opened. */
@Injectable({ providedIn: 'root' })
export class HandleNotificationService {
  private readonly actionHandler = inject(NotificationActionHandlerService);
  private readonly listRefresh = inject(ListRefreshService);

  /**
   * An arrival takes the user nowhere, they decide whether to open it; the list it concerns
   * loads again if it is shown, so the board under the banner tells the same news.
   */
  notificationReceived(notification: Notification): void {
    console.debug('Receive notification handled ', notification);
    this.listRefresh.notificationArrived(notification);
  }

  notificationOpened(notification: Notification): void {
    console.debug('Open notification handled ', notification);
    if (notification.afterClickAction) {
      this.actionHandler.handleNotificationOpenedAction(notification.afterClickAction);
    }
  }
}
