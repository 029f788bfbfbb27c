import { createHmac } from 'node:crypto';
import type { TextSettings } from '../../config/delivery.js';
import { post, resultOfAnswer } from '../http-post.js';
import type { OutgoingMessage, SendResult, Transport } from '../transport.js';

/** The signature header's value: the HMAC-SHA256 of the exact body bytes, in hex. */
export function smsSignature(body: string | Buffer, secret: string): string {
  return `sha256=${createHmac('sha256', secret).update(body).digest('hex')}`;
}

/**
 * Texts through an SMS gateway of the plant's choosing: one signed JSON request per text. The
 * message id in the body and the idempotency key in a header let a gateway drop a repeat of a
 * text it already sent.
 */
export class SmsWebhookTransport implements Transport {
  readonly kind = 'text';
  readonly description: string;

  constructor(
    private readonly settings: TextSettings,
    private readonly timeoutMs: number,
  ) {
    this.description = `SMS gateway at ${new URL(settings.url).origin}`;
  }

  async send(message: OutgoingMessage, signal: AbortSignal): Promise<SendResult> {
    const body = JSON.stringify({
      to: message.recipient,
      text: message.body,
      // The message's id, as the demo's outbox shows it: the same on every attempt.
      id: String(message.id),
    });
    const answer = await post(this.settings.url, {
      headers: {
        'content-type': 'application/json',
        'x-tovu-signature': smsSignature(body, this.settings.secret),
        'idempotency-key': message.idempotencyKey,
      },
      body,
      timeoutMs: this.timeoutMs,
      signal,
    });
    return resultOfAnswer('The SMS gateway', answer);
  }
}
