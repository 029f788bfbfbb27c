import type { Db } from '../connection.js';

export type OutboxKind = 'mail' | 'text';

export interface OutboxRow {
  id: number;
  kind: OutboxKind;
  recipient: string;
  subject: string | null;
  body: string;
  created_at: number;
  /** The user whose action queued the message; null for the server's own. */
  sender_id: number | null;
}

export interface NewOutboxMessage {
  kind: OutboxKind;
  recipient: string;
  /** Texts have no subject. */
  subject: string | null;
  body: string;
  createdAt: number;
  /** Counts the message against this user's daily allowance. */
  senderId?: number | null;
}

/**
 * Mails and text messages waiting for delivery. Nothing here sends them: a deployment's mail
 * and text gateways read the table, and the demo shows it through its dev endpoint.
 */
export class OutboxRepository {
  private readonly oldestFirst;
  private readonly insertMessage;

  constructor(db: Db) {
    this.oldestFirst = db.prepare<[], OutboxRow>('SELECT * FROM outbox ORDER BY created_at, id');
    this.insertMessage = db.prepare<[Required<NewOutboxMessage>]>(
      `INSERT INTO outbox (kind, recipient, subject, body, created_at, sender_id)
       VALUES (@kind, @recipient, @subject, @body, @createdAt, @senderId)`,
    );
  }

  listOldestFirst(): OutboxRow[] {
    return this.oldestFirst.all();
  }

  insert(message: NewOutboxMessage): number {
    return Number(this.insertMessage.run({ senderId: null, ...message }).lastInsertRowid);
  }
}
