/*
 * Queues outgoing messages in a table and records how their delivery went. insert stores a message
 * and tells the listeners after the commit; due then offers what can be sent, and an attempt is
 * reported through delivered, retryAt, failed or notConfigured. Of these only retryAt leaves the
 * row pending. Their updates all require the pending state, so a late report cannot change a
 * message that is already finished.
 */
import { randomUUID } from 'node:crypto';
import type {
  OutboxRepository,
  OutboxRow,
  NewOutboxMessage,
  DeliveryState,
} from '../../domain/outbox.js';
import type { Sql } from '../sql.js';

/** The longest error text kept with a message: enough to tell the cause, never a whole page. */
const MAX_ERROR_LENGTH = 500;

/** A message waits while an older one to the same recipient is still on its way. */
const FIRST_OF_RECIPIENT = `NOT EXISTS (SELECT 1 FROM outbox p
  WHERE p.state = 'pending' AND p.kind = o.kind AND p.recipient = o.recipient AND p.id < o.id)`;

export class SqlOutboxRepository implements OutboxRepository {
  /**
   * Held in memory by this object, so only messages inserted through the same instance reach them.
   * Being a set, it calls a function registered twice only once, and one removal is enough.
   */
  private readonly listeners = new Set<() => void>();

  constructor(private readonly sql: Sql) {}

  /**
   * Other kinds of message are left out of this list, though due does offer them.
   */
  listOldestFirst(): Promise<OutboxRow[]> {
    return this.sql.all<OutboxRow>(
      `SELECT * FROM outbox WHERE kind IN ('mail', 'text') ORDER BY created_at, id`,
    );
  }

  /**
   * The first attempt time equals the creation time, so a new message need not wait for a later
   * moment.
   */
  async insert(message: NewOutboxMessage): Promise<number> {
    const id = Number(
      await this.sql.value(
        `INSERT INTO outbox (kind, recipient, subject, body, data, user_id, created_at,
                             next_attempt_at, idempotency_key)
         VALUES (@kind, @recipient, @subject, @body, @data, @userId, @createdAt, @createdAt,
                 @key)
         RETURNING id`,
        {
          ...message,
          data: message.data ?? null,
          userId: message.userId ?? null,
          key: randomUUID(),
        },
      ),
    );
    // Told once the surrounding transaction has committed: before, the sender would not see it.
    if (this.listeners.size > 0) {
      // The set is read when the callback runs, so a listener removed before the commit is no
      // longer called.
      this.sql.afterCommit(() => {
        for (const listener of this.listeners) listener();
      });
    }
    return id;
  }

  onQueued(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  findById(id: number): Promise<OutboxRow | undefined> {
    return this.sql.get<OutboxRow>('SELECT * FROM outbox WHERE id = ?', [id]);
  }

  /**
   * A message waiting for its retry holds back later ones of its kind to the same recipient. With
   * ids 5 and 7 pending, 5 due at 900 and 7 at 400, a call at 500 returns neither; 7 comes only
   * after 5 has left the pending state.
   */
  due(now: number, limit: number): Promise<OutboxRow[]> {
    return this.sql.all<OutboxRow>(
      `SELECT * FROM outbox o
       WHERE o.state = 'pending' AND o.next_attempt_at <= ? AND ${FIRST_OF_RECIPIENT}
       ORDER BY o.next_attempt_at, o.id
       LIMIT ?`,
      [now, limit],
    );
  }

  /**
   * Looks strictly past now, because due covers everything up to and including it. Messages held
   * back by an older one do not count. With no row left, min gives NULL, which becomes undefined.
   */
  async nextDueAfter(now: number): Promise<number | undefined> {
    const next = await this.sql.value<number | null>(
      `SELECT min(o.next_attempt_at) FROM outbox o
       WHERE o.state = 'pending' AND o.next_attempt_at > ? AND ${FIRST_OF_RECIPIENT}`,
      [now],
    );
    return next ?? undefined;
  }

  async delivered(id: number, now: number): Promise<void> {
    await this.sql.run(
      `UPDATE outbox SET state = 'delivered', attempts = attempts + 1, last_error = NULL,
              finished_at = ?
       WHERE id = ? AND state = 'pending'`,
      [now, id],
    );
  }

  async retryAt(id: number, at: number, error: string): Promise<void> {
    await this.sql.run(
      `UPDATE outbox SET attempts = attempts + 1, next_attempt_at = ?, last_error = ?
       WHERE id = ? AND state = 'pending'`,
      [at, shorten(error), id],
    );
  }

  failed(id: number, now: number, error: string): Promise<void> {
    return this.finish('failed', 1, shorten(error), now, id);
  }

  /**
   * Adds 0 to the attempts, where failed adds 1: nothing was sent.
   */
  notConfigured(id: number, now: number): Promise<void> {
    return this.finish('not_configured', 0, null, now, id);
  }

  deleteFinishedBefore(before: number): Promise<number> {
    return this.sql.run(`DELETE FROM outbox WHERE state <> 'pending' AND finished_at < ?`, [
      before,
    ]);
  }

  private async finish(
    state: DeliveryState,
    attempts: number,
    error: string | null,
    now: number,
    id: number,
  ): Promise<void> {
    await this.sql.run(
      `UPDATE outbox SET state = ?, attempts = attempts + ?, last_error = ?, finished_at = ?
       WHERE id = ? AND state = 'pending'`,
      [state, attempts, error, now, id],
    );
  }
}

/**
 * The ellipsis counts towards the limit: 500 characters stay whole, 501 become 499 plus the
 * ellipsis.
 */
function shorten(error: string): string {
  return error.length > MAX_ERROR_LENGTH ? `${error.slice(0, MAX_ERROR_LENGTH - 1)}…` : error;
}
