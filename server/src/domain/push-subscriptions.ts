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
  findByEndpoint(endpoint: string): Promise<PushSubscriptionRow | undefined>;
  listOf(userId: number): Promise<PushSubscriptionRow[]>;
  save(subscription: NewPushSubscription): Promise<void>;
  /** Answers whether there was such a subscription. */
  remove(endpoint: string): Promise<boolean>;
}
