/*
 * Stores alerts and reads them back, by id or by user, with statements run through the shared Sql
 * interface.
 */
import type { AlertRepository, AlertRow, NewAlert } from '../../domain/alerts.js';
import type { Sql } from '../sql.js';

export class SqlAlertRepository implements AlertRepository {
  constructor(private readonly sql: Sql) {}

  findById(id: number): Promise<AlertRow | undefined> {
    return this.sql.get<AlertRow>('SELECT * FROM alerts WHERE id = ?', [id]);
  }

  /**
   * The bound is inclusive, so an alert created exactly at `since` is returned; where times are
   * equal, the higher id comes first.
   */
  listSince(userId: number, since: number): Promise<AlertRow[]> {
    return this.sql.all<AlertRow>(
      `SELECT * FROM alerts WHERE user_id = ? AND created_at >= ?
       ORDER BY created_at DESC, id DESC`,
      [userId, since],
    );
  }

  async insert(alert: NewAlert): Promise<number> {
    return Number(
      await this.sql.value(
        `INSERT INTO alerts (user_id, title, content, created_at, action_type, resource_id)
         VALUES (@userId, @title, @content, @createdAt, @actionType, @resourceId) RETURNING id`,
        alert,
      ),
    );
  }
}
