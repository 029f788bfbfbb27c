import type { AlertRepository, AlertRow, NewAlert } from '../../domain/alerts.js';
import type { Db } from '../connection.js';

export class SqliteAlertRepository implements AlertRepository {
  private readonly since;
  private readonly insertAlert;
  private readonly byId;

  constructor(db: Db) {
    this.since = db.prepare<[number, number], AlertRow>(
      `SELECT * FROM alerts WHERE user_id = ? AND created_at >= ?
       ORDER BY created_at DESC, id DESC`,
    );
    this.insertAlert = db.prepare<[NewAlert]>(
      `INSERT INTO alerts (user_id, title, content, created_at, action_type, resource_id)
       VALUES (@userId, @title, @content, @createdAt, @actionType, @resourceId)`,
    );
    this.byId = db.prepare<[number], AlertRow>('SELECT * FROM alerts WHERE id = ?');
  }

  findById(id: number): AlertRow | undefined {
    return this.byId.get(id);
  }

  /** The user's alerts created at or after `since`, newest first (the later one of a tie first). */
  listSince(userId: number, since: number): AlertRow[] {
    return this.since.all(userId, since);
  }

  insert(alert: NewAlert): number {
    return Number(this.insertAlert.run(alert).lastInsertRowid);
  }
}
