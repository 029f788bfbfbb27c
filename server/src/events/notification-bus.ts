import { randomUUID } from 'node:crypto';
import type { Broadcast } from '../domain/broadcast.js';
import type { PushNotification } from '../domain/notifications.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Delivery of push notifications to open streams. */
    readonly notifications: NotificationBus;
  }
}

export type NotificationListener = (notification: PushNotification) => void;

/** Streams to end: those a revoked token opened, or every one of a deactivated user. */
export type StreamEnd = { readonly tokenHash: string } | { readonly userId: number };

/**
 * Delivery of push notifications to a user's open streams, and word of the streams that must
 * end, in whichever server process holds them. Routes see only this interface.
 */
export interface NotificationBus {
  publish(userId: number, notification: PushNotification): void;
  /** Answers the function that ends the subscription. */
  subscribe(userId: number, listener: NotificationListener): () => void;
  endStreams(end: StreamEnd): void;
  /** Answers the function that ends the subscription. */
  onEndStreams(listener: (end: StreamEnd) => void): () => void;
}

/** Delivery within this one process. */
export class InProcessNotificationBus implements NotificationBus {
  private readonly listeners = new Map<number, Set<NotificationListener>>();
  private readonly enders = new Set<(end: StreamEnd) => void>();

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

  endStreams(end: StreamEnd): void {
    for (const ender of [...this.enders]) ender(end);
  }

  onEndStreams(listener: (end: StreamEnd) => void): () => void {
    this.enders.add(listener);
    return () => {
      this.enders.delete(listener);
    };
  }
}

/** What travels between processes; `from` tells a process its own messages coming back. */
type Message =
  | { readonly from: string; readonly userId: number; readonly notification: PushNotification }
  | { readonly from: string; readonly end: StreamEnd };

/**
 * Delivery among every server process on one database: this process's own streams hear at
 * once, the others' through the broadcast. A process that misses a revocation (its connection
 * dropped) still ends the stream at the next keep-alive, which asks the records.
 */
export class SharedNotificationBus implements NotificationBus {
  private readonly local = new InProcessNotificationBus();
  private readonly self = randomUUID();
  private readonly unsubscribe: () => void;

  constructor(
    private readonly broadcast: Broadcast,
    /** Told of a message that could not be sent or read; delivery goes on. */
    private readonly onError: (error: unknown) => void,
  ) {
    this.unsubscribe = broadcast.subscribe((text) => {
      this.heard(text);
    }, onError);
  }

  publish(userId: number, notification: PushNotification): void {
    this.local.publish(userId, notification);
    this.send({ from: this.self, userId, notification });
  }

  subscribe(userId: number, listener: NotificationListener): () => void {
    return this.local.subscribe(userId, listener);
  }

  endStreams(end: StreamEnd): void {
    this.local.endStreams(end);
    this.send({ from: this.self, end });
  }

  onEndStreams(listener: (end: StreamEnd) => void): () => void {
    return this.local.onEndStreams(listener);
  }

  /** Stops hearing the other processes. */
  close(): void {
    this.unsubscribe();
  }

  private send(message: Message): void {
    this.broadcast.publish(JSON.stringify(message)).catch(this.onError);
  }

  private heard(text: string): void {
    let message: Message;
    try {
      message = JSON.parse(text) as Message;
    } catch (error) {
      this.onError(error);
      return;
    }
    if (message.from === this.self) return;
    if ('end' in message) this.local.endStreams(message.end);
    else this.local.publish(message.userId, message.notification);
  }
}
