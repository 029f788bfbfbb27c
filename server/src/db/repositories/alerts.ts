import type { Db } from '../connection.js';
import type { AlertActionType } from '../../domain/enums.js';

export interface AlertRow {
  id: number;
  user_id: number;
  title: string;
  content: string;
  created_at: number;
  action_type: AlertActionType | null;
  resource_id: number | null;
}

export interface NewAlert {
  userId: number;
  title: string;
  content: string;
  createdAt: number;
  actionType: AlertActionType | null;
  resourceId: number | null;
}

export class AlertRepository {
  private readonly since;
  private readonly insertAlert;

  constructor(db: Db) {
    this.since = db.prepare<[number, number], AlertRow>(
      'SELECT * FROM alerts WHERE user_id = ? AND created_at >= ? ORDER BY created_at, id',
    );
    this.insertAlert = db.prepare<[NewAlert]>(
      `INSERT INTO alerts (user_id, title, content, created_at, action_type, resource_id)
       VALUES (@userId, @title, @content, @createdAt, @actionType, @resourceId)`,
    );
  }

  /** The user's alerts created at or after `since`, oldest first. */
  listSince(userId: number, since: number): AlertRow[] {
    return this.since.all(userId, since);
  }

  insert(alert: NewAlert): number {
    return Number(this.insertAlert.run(alert).lastInsertRowid);
  }
}
