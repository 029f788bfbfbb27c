import type { SettingReader } from './limits.js';

export interface MailSettings {
  /** The SMTP server, `smtp://` (STARTTLS when offered) or `smtps://`, without credentials. */
  readonly url: string;
  readonly user: string | undefined;
  readonly password: string | undefined;
  readonly from: string;
}

export interface TextSettings {
  readonly url: string;
  /** Signs each request body, so the gateway can tell the server's texts from anyone else's. */
  readonly secret: string;
}

export interface PhonePushSettings {
  readonly appId: string;
  readonly apiKey: string;
  /** The push service's REST API, without a trailing slash. */
  readonly apiUrl: string;
}

export interface WebPushSettings {
  /** Both keys or neither: without them the server makes a pair once and keeps it. */
  readonly publicKey: string | undefined;
  readonly privateKey: string | undefined;
  readonly subject: string;
  /** Lets endpoints on plain HTTP or on local addresses through: tests and local demos only. */
  readonly allowInsecureEndpoints: boolean;
}

export interface DeliverySettings {
  /** Tries of one message before it is given up as failed. */
  readonly maxAttempts: number;
  /** The wait before the second try; it doubles with every further one. */
  readonly firstWaitMs: number;
  /** The longest wait between two tries. */
  readonly maxWaitMs: number;
  /** How often the queue is looked at for messages that other processes queued. */
  readonly pollMs: number;
  /** How long a message is kept once delivered, failed or found without a transport. */
  readonly keepFinishedMs: number;
  /** Longest wait for one peer's answer. */
  readonly sendTimeoutMs: number;
  /** Messages sent at the same time, each to another recipient. */
  readonly concurrency: number;
  readonly mail: MailSettings | null;
  readonly text: TextSettings | null;
  readonly phonePush: PhonePushSettings | null;
  readonly webPush: WebPushSettings;
}

export const DEFAULT_PHONE_PUSH_API_URL = 'https://api.onesignal.com';
const DAY_MS = 24 * 60 * 60 * 1000;

export const DEFAULT_DELIVERY_SETTINGS: DeliverySettings = {
  maxAttempts: 12,
  firstWaitMs: 1000,
  maxWaitMs: 60 * 60 * 1000,
  pollMs: 5000,
  keepFinishedMs: 30 * DAY_MS,
  sendTimeoutMs: 15_000,
  concurrency: 4,
  mail: null,
  text: null,
  phonePush: null,
  webPush: {
    publicKey: undefined,
    privateKey: undefined,
    subject: 'mailto:tovu@localhost',
    allowInsecureEndpoints: false,
  },
};

export interface TextReader extends SettingReader {
  /** The trimmed value, or undefined when unset or blank. */
  text(name: string): string | undefined;
  problem(message: string): void;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether the address names this machine, where plain http never leaves it. */
export const isThisMachine = (url: URL): boolean =>
  LOOPBACK_HOSTS.has(url.hostname) || url.hostname.startsWith('127.');

/** An address the server posts to: https, or plain http to a peer on this machine. */
function peerUrl(read: TextReader, name: string, value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    read.problem(`${name} must be an address such as https://sms.example.com/send`);
    return undefined;
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isThisMachine(url))) {
    read.problem(`${name} must be an https:// address (plain http only to this machine)`);
    return undefined;
  }
  if (url.username || url.password) {
    read.problem(`${name} must not hold a user name or password`);
    return undefined;
  }
  return url.href.replace(/\/$/, '');
}

function readMail(read: TextReader): MailSettings | null {
  const raw = read.text('SMTP_URL');
  if (raw === undefined) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    read.problem('SMTP_URL must be an address such as smtp://mail.example.com:587');
    return null;
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
    read.problem('SMTP_URL must start with smtp:// or smtps://');
    return null;
  }
  // Credentials in the address are taken out of it, so the address can be shown and logged.
  const user = read.text('SMTP_USER') ?? (url.username ? decodeURIComponent(url.username) : '');
  const password =
    read.text('SMTP_PASSWORD') ?? (url.password ? decodeURIComponent(url.password) : '');
  url.username = '';
  url.password = '';
  const from = read.text('MAIL_FROM') ?? 'Tovu <tovu@localhost>';
  if (/[\r\n]/.test(from)) read.problem('MAIL_FROM must be one line');
  return {
    url: url.href,
    user: user === '' ? undefined : user,
    password: password === '' ? undefined : password,
    from,
  };
}

function readText(read: TextReader): TextSettings | null {
  const raw = read.text('SMS_WEBHOOK_URL');
  if (raw === undefined) return null;
  const url = peerUrl(read, 'SMS_WEBHOOK_URL', raw);
  const secret = read.text('SMS_WEBHOOK_SECRET');
  if (secret === undefined) {
    read.problem('SMS_WEBHOOK_URL needs SMS_WEBHOOK_SECRET, which signs every text request');
  }
  return url === undefined || secret === undefined ? null : { url, secret };
}

function readPhonePush(read: TextReader): PhonePushSettings | null {
  const appId = read.text('PHONE_PUSH_APP_ID');
  const apiUrl = peerUrl(
    read,
    'PHONE_PUSH_API_URL',
    read.text('PHONE_PUSH_API_URL') ?? DEFAULT_PHONE_PUSH_API_URL,
  );
  if (appId === undefined) return null;
  const apiKey = read.text('PHONE_PUSH_API_KEY');
  if (apiKey === undefined) read.problem('PHONE_PUSH_APP_ID needs PHONE_PUSH_API_KEY');
  return apiKey === undefined || apiUrl === undefined ? null : { appId, apiKey, apiUrl };
}

function readWebPush(read: TextReader): WebPushSettings {
  const publicKey = read.text('VAPID_PUBLIC_KEY');
  const privateKey = read.text('VAPID_PRIVATE_KEY');
  if ((publicKey === undefined) !== (privateKey === undefined)) {
    read.problem('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all');
  }
  const base64url = /^[A-Za-z0-9_-]+$/;
  if (publicKey !== undefined && !(base64url.test(publicKey) && publicKey.length === 87)) {
    read.problem('VAPID_PUBLIC_KEY must be a P-256 public key in URL-safe Base64 (87 characters)');
  }
  if (privateKey !== undefined && !(base64url.test(privateKey) && privateKey.length === 43)) {
    read.problem(
      'VAPID_PRIVATE_KEY must be a P-256 private key in URL-safe Base64 (43 characters)',
    );
  }
  const subject = read.text('VAPID_SUBJECT') ?? DEFAULT_DELIVERY_SETTINGS.webPush.subject;
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject)) {
    read.problem('VAPID_SUBJECT must be a mailto: or https:// address');
  }
  return {
    publicKey,
    privateKey,
    subject,
    allowInsecureEndpoints: read.boolean('WEB_PUSH_ALLOW_INSECURE_ENDPOINTS', false),
  };
}

/** The delivery settings from the environment; problems go to `read.problem`. */
export function readDeliverySettings(read: TextReader): DeliverySettings {
  const d = DEFAULT_DELIVERY_SETTINGS;
  return {
    ...d,
    maxAttempts: read.integer('DELIVERY_MAX_ATTEMPTS', d.maxAttempts, 1, 100),
    maxWaitMs: read.integer('DELIVERY_MAX_WAIT_SECONDS', d.maxWaitMs / 1000, 1, 7 * 86_400) * 1000,
    mail: readMail(read),
    text: readText(read),
    phonePush: readPhonePush(read),
    webPush: readWebPush(read),
  };
}
