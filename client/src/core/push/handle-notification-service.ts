import { Injectable, inject } from '@angular/core';

import { Notification } from './notification';
import { NotificationActionHandlerService } from './notification-action-handler-service';

/** What the app does with a notification that arrived, and with one the user opened. */
@Injectable({ providedIn: 'root' })
export class HandleNotificationService {
  private readonly actionHandler = inject(NotificationActionHandlerService);

  /** An arrival changes nothing on screen: the user decides whether to open it. */
  notificationReceived(notification: Notification): void {
    console.debug('Receive notification handled ', notification);
  }

  notificationOpened(notification: Notification): void {
    console.debug('Open notification handled ', notification);
    if (notification.afterClickAction) {
      this.actionHandler.handleNotificationOpenedAction(notification.afterClickAction);
    }
  }
}
