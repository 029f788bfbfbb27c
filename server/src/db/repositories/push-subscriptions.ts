/*
 * Stores the push subscriptions of users, with the endpoint as their key. A user can have several
 * rows, but an endpoint belongs to one user at a time: save moves it to whoever subscribed last.
 * Reading goes by endpoint or by user, removal by endpoint alone.
 */
import type {
  PushSubscriptionRepository,
  PushSubscriptionRow,
  NewPushSubscription,
} from '../../domain/push-subscriptions.js';
import type { Sql } from '../sql.js';

export class SqlPushSubscriptionRepository implements PushSubscriptionRepository {
  constructor(private readonly sql: Sql) {}

  findByEndpoint(endpoint: string): Promise<PushSubscriptionRow | undefined> {
    return this.sql.get<PushSubscriptionRow>(
      'SELECT * FROM push_subscriptions WHERE endpoint = ?',
      [endpoint],
    );
  }

  listOf(userId: number): Promise<PushSubscriptionRow[]> {
    return this.sql.all<PushSubscriptionRow>(
      'SELECT * FROM push_subscriptions WHERE user_id = ? ORDER BY id',
      [userId],
    );
  }

  /** A browser that subscribes again (new keys, or another user signed in) replaces its row. */
  async save(subscription: NewPushSubscription): Promise<void> {
    // The conflict clause needs a unique endpoint. The existing row keeps its id, and so its place
    // in the order of listOf.
    await this.sql.run(
      `INSERT INTO push_subscriptions (user_id, endpoint, p256dh, auth, created_at)
       VALUES (@userId, @endpoint, @p256dh, @auth, @createdAt)
       ON CONFLICT (endpoint) DO UPDATE SET
         user_id = excluded.user_id, p256dh = excluded.p256dh, auth = excluded.auth,
         created_at = excluded.created_at`,
      subscription,
    );
  }

  /**
   * False means that the endpoint was not stored, for instance because it had been removed before.
   */
  async remove(endpoint: string): Promise<boolean> {
    return (
      (await this.sql.run('DELETE FROM push_subscriptions WHERE endpoint = ?', [endpoint])) > 0
    );
  }
}
