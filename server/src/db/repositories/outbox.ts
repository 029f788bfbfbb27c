import type { Db } from '../connection.js';

export type OutboxKind = 'mail' | 'text';

export interface OutboxRow {
  id: number;
  kind: OutboxKind;
  recipient: string;
  subject: string | null;
  body: string;
  created_at: number;
}

export interface NewOutboxMessage {
  kind: OutboxKind;
  recipient: string;
  /** Texts have no subject. */
  subject: string | null;
  body: string;
  createdAt: number;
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
    this.insertMessage = db.prepare<[NewOutboxMessage]>(
      `INSERT INTO outbox (kind, recipient, subject, body, created_at)
       VALUES (@kind, @recipient, @subject, @body, @createdAt)`,
    );
  }

  listOldestFirst(): OutboxRow[] {
    return this.oldestFirst.all();
  }

  insert(message: NewOutboxMessage): number {
    return Number(this.insertMessage.run(message).lastInsertRowid);
  }
}
