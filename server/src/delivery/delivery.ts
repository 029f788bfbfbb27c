/*
 * Assembles the sending side of the outbox from the configuration. The VAPID pair is loaded first
 * because the web push transport signs with it; the transports built next go to the worker
 * together with the outbox, the clock and the log. The result carries the same pair, so browsers
 * subscribe with the key that pushes are signed with.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config/config.js';
import type { Clock } from '../domain/clock.js';
import type { Repositories } from '../domain/store.js';
import { DeliveryWorker } from './delivery-worker.js';
import type { Transports } from './transport.js';
import { OneSignalTransport } from './transports/onesignal.js';
import { SmsWebhookTransport } from './transports/sms-webhook.js';
import { SmtpTransport } from './transports/smtp.js';
import { WebPushTransport } from './transports/web-push.js';
import type { VapidKeys } from './vapid-keys.js';
import { loadVapidKeys } from './vapid-keys.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends the queued mails, texts and pushes; holds the key browsers subscribe with. */
    readonly delivery: Delivery;
  }
}

/** The queue's worker with its transports, and the key browsers subscribe to push with. */
export interface Delivery {
  readonly worker: DeliveryWorker;
  readonly vapidKeys: VapidKeys;
}

/**
 * No line for `web_push`: its transport is built whatever the settings say.
 */
const UNCONFIGURED: Readonly<Record<'mail' | 'text' | 'phone_push', string>> = {
  mail: 'Mail is not sent: SMTP_URL is not set. Mails stay in the outbox as not_configured.',
  text: 'Texts are not sent: SMS_WEBHOOK_URL is not set. Texts stay in the outbox as not_configured.',
  phone_push:
    'Push to the phone apps is off: PHONE_PUSH_APP_ID is not set. Those pushes stay in the outbox as not_configured.',
};

/** The transports the settings call for, with those a caller hands over taking precedence. */
function configuredTransports(
  config: Config,
  repos: Repositories,
  vapidKeys: VapidKeys,
  own: Transports,
): Transports {
  const { delivery } = config;
  // In milliseconds, shared by the built-in transports; SMTP applies it separately to connecting,
  // the greeting and socket silence.
  const timeout = delivery.sendTimeoutMs;
  // A kind without settings gets no key at all. `own` must stay last to win: with SMTP configured
  // and `own = { mail: x }`, `x` sends the mails, though the SMTP transport is still constructed
  // first.
  return {
    ...(delivery.mail ? { mail: new SmtpTransport(delivery.mail, timeout) } : {}),
    ...(delivery.text ? { text: new SmsWebhookTransport(delivery.text, timeout) } : {}),
    ...(delivery.phonePush
      ? { phone_push: new OneSignalTransport(delivery.phonePush, timeout) }
      : {}),
    web_push: new WebPushTransport(
      repos.pushSubscriptions,
      vapidKeys,
      delivery.webPush.subject,
      delivery.webPush.allowInsecureEndpoints,
      timeout,
    ),
    ...own,
  };
}

/** Makes the worker (not started) and says once which kinds of message leave the building. */
export function createDelivery(
  config: Config,
  repos: Repositories,
  clock: Clock,
  log: FastifyBaseLogger,
  own: Transports = {},
): Delivery {
  // May read or create the key file under `dataDir`; an unreadable file makes this throw before
  // any transport exists.
  const vapidKeys = loadVapidKeys(config.delivery.webPush, config.dataDir);
  const transports = configuredTransports(config, repos, vapidKeys, own);
  // Looks at the merged transports, not the settings, so a text transport from `own` is logged as
  // sending even without an SMS webhook.
  for (const [kind, line] of Object.entries(UNCONFIGURED)) {
    const transport = transports[kind as keyof typeof UNCONFIGURED];
    if (transport) log.info({ kind }, `Sending ${kind} through the ${transport.description}`);
    else log.warn({ kind }, line);
  }
  if (config.delivery.webPush.allowInsecureEndpoints) {
    log.warn('WEB_PUSH_ALLOW_INSECURE_ENDPOINTS is on: push endpoints may be on this machine');
  }
  const worker = new DeliveryWorker(repos.outbox, transports, config.delivery, clock, log);
  return { worker, vapidKeys };
}
