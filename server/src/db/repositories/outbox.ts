import { randomUUID } from 'node:crypto';
import type {
  OutboxRepository,
  OutboxRow,
  NewOutboxMessage,
  DeliveryState,
} from '../../domain/outbox.js';
import type { Db } from '../connection.js';

/** The longest error text kept with a message: enough to tell the cause, never a whole page. */
const MAX_ERROR_LENGTH = 500;

export class SqliteOutboxRepository implements OutboxRepository {
  private readonly oldestFirst;
  private readonly insertMessage;
  private readonly dueMessages;
  private readonly byId;
  private readonly markDelivered;
  private readonly markRetry;
  private readonly markFinal;
  private readonly deleteFinished;
  private readonly nextDue;
  private readonly listeners = new Set<() => void>();

  constructor(db: Db) {
    this.oldestFirst = db.prepare<[], OutboxRow>(
      `SELECT * FROM outbox WHERE kind IN ('mail', 'text') ORDER BY created_at, id`,
    );
    this.insertMessage = db.prepare<[NewOutboxMessage & { key: string }]>(
      `INSERT INTO outbox (kind, recipient, subject, body, data, user_id, created_at,
                           next_attempt_at, idempotency_key)
       VALUES (@kind, @recipient, @subject, @body, @data, @userId, @createdAt, @createdAt, @key)`,
    );
    // A message waits while an older one to the same recipient is still on its way.
    this.dueMessages = db.prepare<[number, number], OutboxRow>(
      `SELECT * FROM outbox o
       WHERE o.state = 'pending' AND o.next_attempt_at <= ?
         AND NOT EXISTS (SELECT 1 FROM outbox p
                         WHERE p.state = 'pending' AND p.kind = o.kind
                           AND p.recipient = o.recipient AND p.id < o.id)
       ORDER BY o.next_attempt_at, o.id
       LIMIT ?`,
    );
    this.byId = db.prepare<[number], OutboxRow>('SELECT * FROM outbox WHERE id = ?');
    this.markDelivered = db.prepare<[number, number]>(
      `UPDATE outbox SET state = 'delivered', attempts = attempts + 1, last_error = NULL,
              finished_at = ?
       WHERE id = ? AND state = 'pending'`,
    );
    this.markRetry = db.prepare<[number, string, number]>(
      `UPDATE outbox SET attempts = attempts + 1, next_attempt_at = ?, last_error = ?
       WHERE id = ? AND state = 'pending'`,
    );
    this.markFinal = db.prepare<[DeliveryState, number, string | null, number, number]>(
      `UPDATE outbox SET state = ?, attempts = attempts + ?, last_error = ?, finished_at = ?
       WHERE id = ? AND state = 'pending'`,
    );
    this.deleteFinished = db.prepare<[number]>(
      `DELETE FROM outbox WHERE state <> 'pending' AND finished_at < ?`,
    );
    this.nextDue = db
      .prepare<[number], number | null>(
        `SELECT min(o.next_attempt_at) FROM outbox o
         WHERE o.state = 'pending' AND o.next_attempt_at > ?
           AND NOT EXISTS (SELECT 1 FROM outbox p
                           WHERE p.state = 'pending' AND p.kind = o.kind
                             AND p.recipient = o.recipient AND p.id < o.id)`,
      )
      .pluck();
  }

  /** The mails and texts, as the demo shows them; push notifications have their own screens. */
  listOldestFirst(): OutboxRow[] {
    return this.oldestFirst.all();
  }

  /** Queues a message; it is sent once the surrounding transaction has committed. */
  insert(message: NewOutboxMessage): number {
    const id = Number(
      this.insertMessage.run({
        ...message,
        data: message.data ?? null,
        userId: message.userId ?? null,
        key: randomUUID(),
      }).lastInsertRowid,
    );
    // Told after the current synchronous work, the transaction included, has finished.
    if (this.listeners.size > 0) {
      setImmediate(() => {
        for (const listener of this.listeners) listener();
      });
    }
    return id;
  }

  /** Calls `listener` after messages were queued by this process; answers how to stop. */
  onQueued(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  findById(id: number): OutboxRow | undefined {
    return this.byId.get(id);
  }

  /** Pending messages due at `now`, at most one per recipient: the oldest still on its way. */
  due(now: number, limit: number): OutboxRow[] {
    return this.dueMessages.all(now, limit);
  }

  /** When the next message falls due after `now`, or undefined when none waits for a time. */
  nextDueAfter(now: number): number | undefined {
    return this.nextDue.get(now) ?? undefined;
  }

  delivered(id: number, now: number): void {
    this.markDelivered.run(now, id);
  }

  retryAt(id: number, at: number, error: string): void {
    this.markRetry.run(at, shorten(error), id);
  }

  failed(id: number, now: number, error: string): void {
    this.markFinal.run('failed', 1, shorten(error), now, id);
  }

  /** No transport for the message's kind is configured: it is kept, and never tried. */
  notConfigured(id: number, now: number): void {
    this.markFinal.run('not_configured', 0, null, now, id);
  }

  /** Forgets messages that finished before `before`; answers how many. */
  deleteFinishedBefore(before: number): number {
    return this.deleteFinished.run(before).changes;
  }
}

function shorten(error: string): string {
  return error.length > MAX_ERROR_LENGTH ? `${error.slice(0, MAX_ERROR_LENGTH - 1)}…` : error;
}
