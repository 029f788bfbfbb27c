import type { UsageRepository, DailyUsage } from '../../domain/usage.js';
import type { Db } from '../connection.js';

export class SqliteUsageRepository implements UsageRepository {
  private readonly onDay;
  private readonly addTo;
  private readonly forgetOlder;

  constructor(db: Db) {
    this.onDay = db.prepare<[number, number], DailyUsage>(
      'SELECT records, text_bytes FROM daily_usage WHERE user_id = ? AND day = ?',
    );
    this.addTo = db.prepare<[{ userId: number; day: number; records: number; bytes: number }]>(
      `INSERT INTO daily_usage (user_id, day, records, text_bytes)
       VALUES (@userId, @day, @records, @bytes)
       ON CONFLICT (user_id, day) DO UPDATE SET records = records + excluded.records,
         text_bytes = text_bytes + excluded.text_bytes`,
    );
    this.forgetOlder = db.prepare<[number, number]>(
      'DELETE FROM daily_usage WHERE user_id = ? AND day < ?',
    );
  }

  usageOn(userId: number, day: number): DailyUsage {
    return this.onDay.get(userId, day) ?? { records: 0, text_bytes: 0 };
  }

  /** Adds to the user's day; the first addition of a day forgets the days before it. */
  add(userId: number, day: number, records: number, bytes: number): void {
    const isNewDay = this.onDay.get(userId, day) === undefined;
    this.addTo.run({ userId, day, records, bytes });
    if (isNewDay) this.forgetOlder.run(userId, day);
  }
}
