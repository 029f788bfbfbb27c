import nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';
import type SMTPTransport from 'nodemailer/lib/smtp-transport/index.js';
import type { MailSettings } from '../../config/delivery.js';
import type { OutgoingMessage, SendResult, Transport } from '../transport.js';

interface SmtpFailure {
  readonly message?: unknown;
  readonly responseCode?: unknown;
}

/** 5xx is the mail server's "never" (no such mailbox, message refused); the rest may pass later. */
function resultOfFailure(error: unknown): SendResult {
  const failure = (typeof error === 'object' && error !== null ? error : {}) as SmtpFailure;
  const message = typeof failure.message === 'string' ? failure.message : String(error);
  const code = typeof failure.responseCode === 'number' ? failure.responseCode : undefined;
  const text = `The mail server refused: ${message.replace(/\s+/g, ' ').trim()}`;
  return code !== undefined && code >= 500 && code !== 535 && code !== 530
    ? { outcome: 'failed', error: text }
    : { outcome: 'retry', error: text };
}

/**
 * Mail over SMTP: the body as plain text exactly as the app composed it. `smtp://` upgrades
 * with STARTTLS whenever the server offers it, `smtps://` speaks TLS from the start; the
 * server's certificate is always checked. The Message-ID is the same on every attempt, so a
 * mail system that saw the mail already can tell a repeat.
 */
export class SmtpTransport implements Transport {
  readonly kind = 'mail';
  readonly description: string;
  private readonly transporter: Transporter<SMTPTransport.SentMessageInfo>;

  constructor(
    private readonly settings: MailSettings,
    timeoutMs: number,
  ) {
    const url = new URL(settings.url);
    const secure = url.protocol === 'smtps:';
    this.description = `mail server at ${url.host}`;
    this.transporter = nodemailer.createTransport({
      host: url.hostname.replace(/^\[|\]$/g, ''),
      port: url.port === '' ? (secure ? 465 : 587) : Number(url.port),
      secure,
      ...(settings.user === undefined
        ? {}
        : { auth: { user: settings.user, pass: settings.password ?? '' } }),
      connectionTimeout: timeoutMs,
      greetingTimeout: timeoutMs,
      socketTimeout: timeoutMs,
      disableFileAccess: true,
      disableUrlAccess: true,
    });
  }

  async send(message: OutgoingMessage, signal: AbortSignal): Promise<SendResult> {
    const domain = /@([^>\s]+)>?\s*$/.exec(this.settings.from)?.[1] ?? 'tovu.localhost';
    const sending = this.transporter
      .sendMail({
        from: this.settings.from,
        to: message.recipient,
        subject: message.subject ?? '',
        text: message.body,
        // Base64 carries the body byte for byte: its line feeds, and no line break added at the
        // end, which quoted-printable would put there.
        textEncoding: 'base64',
        messageId: `<${message.idempotencyKey}@${domain}>`,
        date: new Date(message.createdAt),
      })
      .then((): SendResult => ({ outcome: 'delivered' }), resultOfFailure);
    const aborted = new Promise<SendResult>((resolve) => {
      const stop = () => {
        resolve({ outcome: 'retry', error: 'The server stopped while the mail was on its way' });
      };
      if (signal.aborted) stop();
      else signal.addEventListener('abort', stop, { once: true });
    });
    return Promise.race([sending, aborted]);
  }

  close(): void {
    this.transporter.close();
  }
}
