import { queuePush } from '../delivery/push-queue.js';
import type { Clock } from '../domain/clock.js';
import type { AlertActionType } from '../domain/enums.js';
import type { PushNotification } from '../domain/notifications.js';
import type { Repositories } from '../domain/store.js';
import type { NotificationBus } from './notification-bus.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Alerts and push notifications for the users an event concerns. */
    readonly notifier: Notifier;
  }
}

/** One event as the users concerned see it: an alert on their Alerts tab and a notification. */
export interface Notice {
  readonly title: string;
  readonly content: string;
  readonly action?: { readonly type: AlertActionType; readonly resourceId?: number };
}

function pushOf(notice: Notice): PushNotification {
  return {
    title: notice.title,
    body: notice.content,
    ...(notice.action
      ? {
          additionalData: {
            actionType: notice.action.type,
            ...(notice.action.resourceId === undefined
              ? {}
              : { actionResourceId: notice.action.resourceId }),
          },
        }
      : {}),
  };
}

/** Turns the events of the factory into alerts and push notifications for the users concerned. */
export class Notifier {
  constructor(
    private readonly repos: Repositories,
    private readonly bus: NotificationBus,
    private readonly clock: Clock,
  ) {}

  /**
   * Stores one alert per user and queues a push to that user's devices, in the transaction of
   * the change when there is one. The acting user is left out: nobody is told of their own
   * action. Apps open on screen hear of it through their event stream once it is stored.
   */
  notifyUsers(userIds: Iterable<number>, notice: Notice, actorId?: number): void {
    const recipients = [...new Set(userIds)].filter((id) => id !== actorId);
    if (recipients.length === 0) return;
    const createdAt = this.clock.now();
    const notification = pushOf(notice);
    const alerts = this.repos.transaction(() =>
      recipients.map((userId) => {
        queuePush(this.repos, userId, notification, createdAt);
        return {
          userId,
          alertId: this.repos.alerts.insert({
            userId,
            title: notice.title,
            content: notice.content,
            createdAt,
            actionType: notice.action?.type ?? null,
            resourceId: notice.action?.resourceId ?? null,
          }),
        };
      }),
    );
    const publish = () => {
      for (const { userId, alertId } of alerts) {
        // Gone when the change that caused the notice was rolled back after all.
        if (this.repos.alerts.findById(alertId)) this.bus.publish(userId, notification);
      }
    };
    // Inside a caller's transaction the streams wait until it has committed.
    if (this.repos.inTransaction) queueMicrotask(publish);
    else publish();
  }

  /** A notification without an alert, to the user's devices and open apps (the demo's). */
  pushToUser(userId: number, notification: PushNotification): void {
    this.repos.transaction(() => {
      queuePush(this.repos, userId, notification, this.clock.now());
    });
    this.bus.publish(userId, notification);
  }
}
