import type {
  PushSubscriptionRepository,
  PushSubscriptionRow,
  NewPushSubscription,
} from '../../domain/push-subscriptions.js';
import type { Db } from '../connection.js';

export class SqlitePushSubscriptionRepository implements PushSubscriptionRepository {
  private readonly byEndpoint;
  private readonly byUser;
  private readonly upsert;
  private readonly deleteByEndpoint;

  constructor(db: Db) {
    this.byEndpoint = db.prepare<[string], PushSubscriptionRow>(
      'SELECT * FROM push_subscriptions WHERE endpoint = ?',
    );
    this.byUser = db.prepare<[number], PushSubscriptionRow>(
      'SELECT * FROM push_subscriptions WHERE user_id = ? ORDER BY id',
    );
    // A browser that subscribes again (new keys, or another user signed in) replaces its row.
    this.upsert = db.prepare<[NewPushSubscription]>(
      `INSERT INTO push_subscriptions (user_id, endpoint, p256dh, auth, created_at)
       VALUES (@userId, @endpoint, @p256dh, @auth, @createdAt)
       ON CONFLICT (endpoint) DO UPDATE SET
         user_id = excluded.user_id, p256dh = excluded.p256dh, auth = excluded.auth,
         created_at = excluded.created_at`,
    );
    this.deleteByEndpoint = db.prepare<[string]>(
      'DELETE FROM push_subscriptions WHERE endpoint = ?',
    );
  }

  findByEndpoint(endpoint: string): PushSubscriptionRow | undefined {
    return this.byEndpoint.get(endpoint);
  }

  listOf(userId: number): PushSubscriptionRow[] {
    return this.byUser.all(userId);
  }

  save(subscription: NewPushSubscription): void {
    this.upsert.run(subscription);
  }

  /** Answers whether there was such a subscription. */
  remove(endpoint: string): boolean {
    return this.deleteByEndpoint.run(endpoint).changes > 0;
  }
}
