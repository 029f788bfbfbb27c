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
  async notifyUsers(userIds: Iterable<number>, notice: Notice, actorId?: number): Promise<void> {
    const recipients = [...new Set(userIds)].filter((id) => id !== actorId);
    if (recipients.length === 0) return;
    const createdAt = this.clock.now();
    const notification = pushOf(notice);
    await this.repos.transaction(async () => {
      for (const userId of recipients) {
        await queuePush(this.repos, userId, notification, createdAt);
        await this.repos.alerts.insert({
          userId,
          title: notice.title,
          content: notice.content,
          createdAt,
          actionType: notice.action?.type ?? null,
          resourceId: notice.action?.resourceId ?? null,
        });
      }
    });
    // Inside a caller's transaction the streams wait until it has committed, and hear
    // nothing when it is rolled back after all.
    const publish = () => {
      for (const userId of recipients) this.bus.publish(userId, notification);
    };
    if (this.repos.inTransaction) this.repos.afterCommit(publish);
    else publish();
  }

  /** A notification without an alert, to the user's devices and open apps (the demo's). */
  async pushToUser(userId: number, notification: PushNotification): Promise<void> {
    await this.repos.transaction(async () => {
      await queuePush(this.repos, userId, notification, this.clock.now());
    });
    this.bus.publish(userId, notification);
  }
}
