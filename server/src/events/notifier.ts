import type { Clock } from '../clock.js';
import type { Repositories } from '../db/repositories/index.js';
import type { AlertActionType } from '../domain/enums.js';
import type { NotificationBus } from './notification-bus.js';

/** One event as the users concerned see it: an alert on their Alerts tab and a notification. */
export interface Notice {
  readonly title: string;
  readonly content: string;
  readonly action?: { readonly type: AlertActionType; readonly resourceId?: number };
}

/** Turns the events of the factory into alerts and push notifications for the users concerned. */
export class Notifier {
  constructor(
    private readonly repos: Repositories,
    private readonly bus: NotificationBus,
    private readonly clock: Clock,
  ) {}

  /**
   * Stores one alert per user and pushes it to that user's devices. The acting user is left out:
   * nobody is told of their own action.
   */
  notifyUsers(userIds: Iterable<number>, notice: Notice, actorId?: number): void {
    const recipients = [...new Set(userIds)].filter((id) => id !== actorId);
    if (recipients.length === 0) return;
    const createdAt = this.clock.now();
    this.repos.db.transaction(() => {
      for (const userId of recipients) {
        this.repos.alerts.insert({
          userId,
          title: notice.title,
          content: notice.content,
          createdAt,
          actionType: notice.action?.type ?? null,
          resourceId: notice.action?.resourceId ?? null,
        });
      }
    })();
    for (const userId of recipients) {
      this.bus.publish(userId, {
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
      });
    }
  }
}
