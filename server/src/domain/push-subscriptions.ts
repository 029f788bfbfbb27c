export interface PushSubscriptionRow {
  id: number;
  user_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  created_at: number;
}

export interface NewPushSubscription {
  userId: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  createdAt: number;
}

/** The browsers that receive a user's Web Push notifications, by their endpoint. */
export interface PushSubscriptionRepository {
  findByEndpoint(endpoint: string): PushSubscriptionRow | undefined;
  listOf(userId: number): PushSubscriptionRow[];
  save(subscription: NewPushSubscription): void;
  /** Answers whether there was such a subscription. */
  remove(endpoint: string): boolean;
}
