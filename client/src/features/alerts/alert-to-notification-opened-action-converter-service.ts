import { Injectable } from '@angular/core';

import { Alert } from '@core/model';
import { NotificationActionType, NotificationOpenedAction } from '@core/push/notification';

/**
 * Turns a tapped alert into the action an opened notification would carry. The server writes
 * alert types in any letter case; they are matched to an action by name in capitals.
 */
@Injectable({ providedIn: 'root' })
export class AlertToNotificationOpenedActionConverterService {
  convertAlertToNotificationOpenedAction(alert: Alert): NotificationOpenedAction {
    const type: unknown = alert.action?.type;
    const name = typeof type === 'string' ? type.toUpperCase() : '';
    return {
      // A name that is no action goes on as it is; the action handler refuses and logs it.
      type: Object.hasOwn(NotificationActionType, name)
        ? NotificationActionType[name as keyof typeof NotificationActionType]
        : name,
      resourceId: alert.action?.resourceId,
    };
  }
}
