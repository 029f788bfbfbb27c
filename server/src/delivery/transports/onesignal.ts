import type { PhonePushSettings } from '../../config/delivery.js';
import { post, resultOfAnswer } from '../http-post.js';
import type { OutgoingMessage, SendResult, Transport } from '../transport.js';

/**
 * Push to the phone apps through the push service their plugin registers with: one
 * create-notification request per notification, addressed to the user's external id, which
 * the app links each device to at sign-in.
 */
export class OneSignalTransport implements Transport {
  readonly kind = 'phone_push';
  readonly description: string;

  constructor(
    private readonly settings: PhonePushSettings,
    private readonly timeoutMs: number,
  ) {
    this.description = `push service at ${new URL(settings.apiUrl).origin}`;
  }

  async send(message: OutgoingMessage, signal: AbortSignal): Promise<SendResult> {
    const body = JSON.stringify({
      app_id: this.settings.appId,
      target_channel: 'push',
      include_aliases: { external_id: [message.recipient] },
      headings: { en: message.subject ?? '' },
      contents: { en: message.body },
      // The app's converter reads exactly these two members as the notification's action.
      data: message.action ?? {},
    });
    const answer = await post(`${this.settings.apiUrl}/notifications`, {
      headers: {
        'content-type': 'application/json',
        authorization: `Key ${this.settings.apiKey}`,
      },
      body,
      timeoutMs: this.timeoutMs,
      signal,
    });
    return resultOfAnswer('The push service', answer);
  }
}
