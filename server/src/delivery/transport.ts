import type { OutboxKind } from '../domain/outbox.js';

/** Where a tap on a push notification leads, as the app's notification converter reads it. */
export interface PushAction {
  readonly actionType: string;
  readonly actionResourceId?: number;
}

/** One queued message as a transport sees it. */
export interface OutgoingMessage {
  readonly id: number;
  readonly kind: OutboxKind;
  /** An e-mail address, a phone number, an external push id or a push subscription endpoint. */
  readonly recipient: string;
  /** A mail's subject or a push notification's title. */
  readonly subject: string | null;
  readonly body: string;
  /** A push notification's action, when it has one. */
  readonly action: PushAction | undefined;
  /** The same on every attempt at this message. */
  readonly idempotencyKey: string;
  /** Counted from 1. */
  readonly attempt: number;
  readonly createdAt: number;
}

export type SendResult =
  | { readonly outcome: 'delivered' }
  /** Worth another try later (a timeout, a busy or failing peer). */
  | { readonly outcome: 'retry'; readonly error: string; readonly retryAfterMs?: number }
  /** Trying again could not change the answer (the peer refused the message itself). */
  | { readonly outcome: 'failed'; readonly error: string };

/**
 * A way out of the building for one kind of message. A plant that sends its texts or mails
 * its own way implements this and hands it to `build()` (`BuildOptions.transports`).
 *
 * `send` must settle: when `signal` aborts (the server is stopping, or the peer took too long)
 * it rejects or answers `retry`. A rejection counts as `retry` with the error's message.
 */
export interface Transport {
  readonly kind: OutboxKind;
  /** Names the peer in the start-up line, never with a secret in it. */
  readonly description: string;
  send(message: OutgoingMessage, signal: AbortSignal): Promise<SendResult>;
  close?(): Promise<void> | void;
}

export type Transports = Partial<Record<OutboxKind, Transport>>;
