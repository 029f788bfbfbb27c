import type { PushNotification } from '../domain/notifications.js';
import type { Repositories } from '../domain/store.js';

/**
 * Queues one notification for every device of the user: the phone apps through the push
 * service (addressed by the user's external id) and each browser that subscribed to Web Push.
 * Called inside the transaction of the change that causes it.
 */
export async function queuePush(
  repos: Repositories,
  userId: number,
  notification: PushNotification,
  createdAt: number,
): Promise<void> {
  const user = await repos.users.findById(userId);
  if (!user) return;
  const message = {
    subject: notification.title,
    body: notification.body,
    data: notification.additionalData ? JSON.stringify(notification.additionalData) : null,
    userId,
    createdAt,
  };
  await repos.outbox.insert({ kind: 'phone_push', recipient: user.push_external_id, ...message });
  for (const subscription of await repos.pushSubscriptions.listOf(userId)) {
    await repos.outbox.insert({ kind: 'web_push', recipient: subscription.endpoint, ...message });
  }
}
