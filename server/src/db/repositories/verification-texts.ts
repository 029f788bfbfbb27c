/*
 * Logs the texts sent to each phone, so that recent ones can be read back oldest first; each new
 * record also prunes that phone's old rows.
 */
import type { SentTextRow, VerificationTextRepository } from '../../domain/verification-texts.js';
import type { Sql } from '../sql.js';

export class SqlVerificationTextRepository implements VerificationTextRepository {
  constructor(private readonly sql: Sql) {}

  sentSince(phone: string, since: number): Promise<SentTextRow[]> {
    return this.sql.all<SentTextRow>(
      `SELECT lane, sent_at FROM verification_texts WHERE phone = ? AND sent_at > ?
       ORDER BY sent_at, id`,
      [phone, since],
    );
  }

  async record(phone: string, lane: string, sentAt: number, forgetBefore: number): Promise<void> {
    // The bound is inclusive where sentSince is exclusive: with both at 1000, the row deleted at
    // 1000 is one sentSince would skip.
    await this.sql.run('DELETE FROM verification_texts WHERE phone = ? AND sent_at <= ?', [
      phone,
      forgetBefore,
    ]);
    await this.sql.run('INSERT INTO verification_texts (phone, lane, sent_at) VALUES (?, ?, ?)', [
      phone,
      lane,
      sentAt,
    ]);
  }
}
