import type { PushNotification } from '../domain/notifications.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Delivery of push notifications to open streams. */
    readonly notifications: NotificationBus;
  }
}

export type NotificationListener = (notification: PushNotification) => void;

/**
 * Delivery of push notifications to a user's open streams. Routes see only this interface, so
 * several server processes can later share delivery (through the database's own notifications)
 * without touching them.
 */
export interface NotificationBus {
  publish(userId: number, notification: PushNotification): void;
  /** Answers the function that ends the subscription. */
  subscribe(userId: number, listener: NotificationListener): () => void;
}

/** Delivery within this one process. */
export class InProcessNotificationBus implements NotificationBus {
  private readonly listeners = new Map<number, Set<NotificationListener>>();

  publish(userId: number, notification: PushNotification): void {
    for (const listener of [...(this.listeners.get(userId) ?? [])]) listener(notification);
  }

  subscribe(userId: number, listener: NotificationListener): () => void {
    const set = this.listeners.get(userId) ?? new Set<NotificationListener>();
    set.add(listener);
    this.listeners.set(userId, set);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(userId);
    };
  }
}
