export type OutboxKind = 'mail' | 'text' | 'phone_push' | 'web_push';

export type DeliveryState = 'pending' | 'delivered' | 'failed' | 'not_configured';

export interface OutboxRow {
  id: number;
  kind: OutboxKind;
  recipient: string;
  subject: string | null;
  body: string;
  data: string | null;
  user_id: number | null;
  created_at: number;
  state: DeliveryState;
  attempts: number;
  next_attempt_at: number;
  last_error: string | null;
  finished_at: number | null;
  idempotency_key: string;
}

export interface NewOutboxMessage {
  kind: OutboxKind;
  recipient: string;
  /** A mail's subject or a push notification's title; texts have none. */
  subject: string | null;
  body: string;
  createdAt: number;
  /** A push notification's JSON. */
  data?: string | null;
  /** The user a push notification is for. */
  userId?: number | null;
}

/**
 * The delivery queue. `insert` is the one way in for every mail, text and push: called inside
 * the transaction of the change that causes the message, so the message exists exactly when
 * the change does. The delivery worker (src/delivery/) takes it from there.
 */
export interface OutboxRepository {
  /** The mails and texts, as the demo shows them; push notifications have their own screens. */
  listOldestFirst(): Promise<OutboxRow[]>;
  /** Queues a message; it is sent once the surrounding transaction has committed. */
  insert(message: NewOutboxMessage): Promise<number>;
  /** Calls `listener` after messages were queued by this process; answers how to stop. */
  onQueued(listener: () => void): () => void;
  findById(id: number): Promise<OutboxRow | undefined>;
  /** Pending messages due at `now`, at most one per recipient: the oldest still on its way. */
  due(now: number, limit: number): Promise<OutboxRow[]>;
  /** When the next message falls due after `now`, or undefined when none waits for a time. */
  nextDueAfter(now: number): Promise<number | undefined>;
  delivered(id: number, now: number): Promise<void>;
  retryAt(id: number, at: number, error: string): Promise<void>;
  failed(id: number, now: number, error: string): Promise<void>;
  /** No transport for the message's kind is configured: it is kept, and never tried. */
  notConfigured(id: number, now: number): Promise<void>;
  /** Forgets messages that finished before `before`; answers how many. */
  deleteFinishedBefore(before: number): Promise<number>;
}
