import { Injectable } from '@angular/core';

import type { PushNotification, PushPayload } from '@platform/push/push-client';
import { Notification, NotificationOpenedAction } from './notification';

/**
 * Turns the push client's notification into the app's. The action type and the resource are
 * passed on as they came; `NotificationActionHandlerService` decides whether they lead
 * anywhere.
 */
@Injectable({ providedIn: 'root' })
export class OneSignalNotificationConverterService {
  convertOneSignalNotificationToNotification(pushNotification: PushNotification): Notification {
    const payload: PushPayload = isRecord(pushNotification.payload) ? pushNotification.payload : {};
    return {
      title: textOf(payload.title),
      content: textOf(payload.body),
      afterClickAction: this.generateNotificationOpenedAction(payload),
    };
  }

  /** An action only when the data names a type; otherwise the notification leads nowhere. */
  generateNotificationOpenedAction(payload: PushPayload): NotificationOpenedAction | null {
    const data = payload.additionalData;
    if (!isRecord(data)) {
      return null;
    }
    const type = data['actionType'];
    if (typeof type !== 'string' || type === '') {
      return null;
    }
    return {
      type,
      resourceId: data['actionResourceId'] as NotificationOpenedAction['resourceId'],
    };
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
