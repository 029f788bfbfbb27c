/*
 * Counts how many records and bytes of text a user adds per day. add accumulates into the row of
 * the day, and usageOn reads it back, with zeros for a day without one.
 */
import type { UsageRepository, DailyUsage } from '../../domain/usage.js';
import type { Sql } from '../sql.js';

export class SqlUsageRepository implements UsageRepository {
  constructor(private readonly sql: Sql) {}

  async usageOn(userId: number, day: number): Promise<DailyUsage> {
    return (await this.onDay(userId, day)) ?? { records: 0, text_bytes: 0 };
  }

  /** Adds to the user's day; the first addition of a day forgets the days before it. */
  async add(userId: number, day: number, records: number, bytes: number): Promise<void> {
    // Must be read before the upsert, which creates the row: afterwards no day would look new and
    // old rows would stay. Adding 2 records to a day that has 3 gives 5 and skips the cleanup.
    const isNewDay = (await this.onDay(userId, day)) === undefined;
    await this.sql.run(
      `INSERT INTO daily_usage (user_id, day, records, text_bytes)
       VALUES (@userId, @day, @records, @bytes)
       ON CONFLICT (user_id, day) DO UPDATE SET
         records = daily_usage.records + excluded.records,
         text_bytes = daily_usage.text_bytes + excluded.text_bytes`,
      { userId, day, records, bytes },
    );
    if (isNewDay) {
      await this.sql.run('DELETE FROM daily_usage WHERE user_id = ? AND day < ?', [userId, day]);
    }
  }

  private onDay(userId: number, day: number): Promise<DailyUsage | undefined> {
    return this.sql.get<DailyUsage>(
      'SELECT records, text_bytes FROM daily_usage WHERE user_id = ? AND day = ?',
      [userId, day],
    );
  }
}
