import { Injectable, inject } from '@angular/core';

import { Alert } from '@core/model';
import { NotificationActionHandlerService } from '@core/push/notification-action-handler-service';
import { AlertToNotificationOpenedActionConverterService } from './alert-to-notification-opened-action-converter-service';

/** A tapped alert takes the same road as an opened push notification. */
@Injectable({ providedIn: 'root' })
export class AlertActionHandlerService {
  private readonly converter = inject(AlertToNotificationOpenedActionConverterService);
  private readonly actionHandler = inject(NotificationActionHandlerService);

  /** An alert without an action leads nowhere. */
  handleAlertClickedAction(alert: Alert): void {
    if (!alert.action) {
      return;
    }
    this.actionHandler.handleNotificationOpenedAction(
      this.converter.convertAlertToNotificationOpenedAction(alert),
    );
  }
}
