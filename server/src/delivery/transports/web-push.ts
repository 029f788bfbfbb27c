import webpush from 'web-push';
import type { PushSubscriptionRepository } from '../../domain/push-subscriptions.js';
import { describeAnswer, post, resultOfAnswer } from '../http-post.js';
import type { OutgoingMessage, SendResult, Transport } from '../transport.js';
import type { VapidKeys } from '../vapid-keys.js';

/** A notification nobody saw within a day is no news any more; the alerts list keeps a day. */
const TIME_TO_LIVE_SECONDS = 24 * 60 * 60;

const NOTIFICATION_ICON = 'assets/icons/app-icons/logo.svg';

/**
 * What the app's service worker receives: Angular's worker shows `notification` as it stands,
 * and a tap hands its `data` to the app's action table. Beside it, the notification in the
 * event stream's own shape (`title`, `body`, `additionalData`), for any other reader.
 */
export function webPushPayload(message: OutgoingMessage): string {
  const title = message.subject ?? '';
  const action = message.action === undefined ? {} : { additionalData: message.action };
  return JSON.stringify({
    title,
    body: message.body,
    ...action,
    notification: {
      title,
      body: message.body,
      icon: NOTIFICATION_ICON,
      // One notification per event on a device, however many ways it arrives there.
      tag: `tovu-${message.idempotencyKey}`,
      data: action,
    },
  });
}

/**
 * Web Push (RFC 8030) to the installed web app: the payload encrypted for the browser's keys
 * (RFC 8291, aes128gcm) and the request signed with the server's VAPID key (RFC 8292). A push
 * service that no longer knows the subscription (404, 410) ends it here too.
 */
export class WebPushTransport implements Transport {
  readonly kind = 'web_push';
  readonly description = 'Web Push';

  constructor(
    private readonly subscriptions: PushSubscriptionRepository,
    private readonly keys: VapidKeys,
    private readonly subject: string,
    private readonly allowInsecureEndpoints: boolean,
    private readonly timeoutMs: number,
  ) {}

  async send(message: OutgoingMessage, signal: AbortSignal): Promise<SendResult> {
    const subscription = await this.subscriptions.findByEndpoint(message.recipient);
    if (!subscription) {
      return { outcome: 'failed', error: 'The browser gave up its subscription before the push' };
    }
    const request = webpush.generateRequestDetails(
      {
        endpoint: subscription.endpoint,
        keys: { p256dh: subscription.p256dh, auth: subscription.auth },
      },
      webPushPayload(message),
      {
        vapidDetails: {
          subject: this.subject,
          publicKey: this.keys.publicKey,
          privateKey: this.keys.privateKey,
        },
        TTL: TIME_TO_LIVE_SECONDS,
        contentEncoding: 'aes128gcm',
      },
    );
    const answer = await post(request.endpoint, {
      headers: request.headers,
      body: request.body,
      timeoutMs: this.timeoutMs,
      signal,
      publicOnly: !this.allowInsecureEndpoints,
    });
    if (answer.status === 404 || answer.status === 410) {
      await this.subscriptions.remove(subscription.endpoint);
      return { outcome: 'failed', error: describeAnswer('The push service', answer) };
    }
    return resultOfAnswer('The push service', answer);
  }
}
