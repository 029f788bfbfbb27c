export interface DailyUsage {
  records: number;
  text_bytes: number;
}

/** What each user added per day; a day is counted since the epoch, in UTC. */
export interface UsageRepository {
  usageOn(userId: number, day: number): Promise<DailyUsage>;
  /** Adds to the user's day; the first addition of a day forgets the days before it. */
  add(userId: number, day: number, records: number, bytes: number): Promise<void>;
}
