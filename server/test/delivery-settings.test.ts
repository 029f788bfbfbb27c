import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config/config.js';
import { DEFAULT_PHONE_PUSH_API_URL } from '../src/config/delivery.js';
import { isForbiddenAddress } from '../src/delivery/public-address.js';
import { configProblems } from './helpers.js';

const KEYS = {
  VAPID_PUBLIC_KEY: `B${'A'.repeat(86)}`,
  VAPID_PRIVATE_KEY: 'A'.repeat(43),
};

describe('the delivery settings', () => {
  it('leave every transport but Web Push off by default, and point phone push at the service', () => {
    const { delivery } = loadConfig({});
    expect(delivery).toMatchObject({ mail: null, text: null, phonePush: null });
    expect(delivery.webPush.allowInsecureEndpoints).toBe(false);
    expect(
      loadConfig({ PHONE_PUSH_APP_ID: 'app', PHONE_PUSH_API_KEY: 'key' }).delivery.phonePush,
    ).toEqual({ appId: 'app', apiKey: 'key', apiUrl: DEFAULT_PHONE_PUSH_API_URL });
  });

  it.each([
    {
      env: { SMTP_URL: 'smtp://tovu:s%3Acret@mail.plant.example:587' },
      mail: { url: 'smtp://mail.plant.example:587', user: 'tovu', password: 's:cret' },
    },
    {
      env: { SMTP_URL: 'smtps://mail.plant.example', SMTP_USER: 'u', SMTP_PASSWORD: 'p' },
      mail: { url: 'smtps://mail.plant.example', user: 'u', password: 'p' },
    },
    {
      env: { SMTP_URL: 'smtp://relay:25', MAIL_FROM: 'Plant <tovu@plant.example>' },
      mail: { user: undefined, password: undefined, from: 'Plant <tovu@plant.example>' },
    },
  ])('take the mail server from $env.SMTP_URL, credentials out of the address', ({ env, mail }) => {
    expect(loadConfig(env).delivery.mail).toMatchObject(mail);
  });

  it.each([
    { env: { SMTP_URL: 'http://mail.example' }, problem: /smtp:\/\/ or smtps:\/\// },
    { env: { SMTP_URL: 'smtp://mail.example', MAIL_FROM: 'a@b\nBcc: x@y' }, problem: /one line/ },
    { env: { SMS_WEBHOOK_URL: 'https://sms.example/send' }, problem: /SMS_WEBHOOK_SECRET/ },
    {
      env: { SMS_WEBHOOK_URL: 'http://sms.example/send', SMS_WEBHOOK_SECRET: 's' },
      problem: /https/,
    },
    {
      env: { SMS_WEBHOOK_URL: 'https://u:p@sms.example/send', SMS_WEBHOOK_SECRET: 's' },
      problem: /user name or password/,
    },
    { env: { PHONE_PUSH_APP_ID: 'app' }, problem: /PHONE_PUSH_API_KEY/ },
    {
      env: { PHONE_PUSH_APP_ID: 'a', PHONE_PUSH_API_KEY: 'k', PHONE_PUSH_API_URL: 'ftp://x' },
      problem: /PHONE_PUSH_API_URL/,
    },
    { env: { VAPID_PUBLIC_KEY: KEYS.VAPID_PUBLIC_KEY }, problem: /set together/ },
    { env: { ...KEYS, VAPID_PRIVATE_KEY: 'short' }, problem: /VAPID_PRIVATE_KEY/ },
    { env: { VAPID_SUBJECT: 'tovu@plant.example' }, problem: /mailto: or https:/ },
    { env: { DELIVERY_MAX_ATTEMPTS: '0' }, problem: /DELIVERY_MAX_ATTEMPTS/ },
    { env: { DELIVERY_MAX_WAIT_SECONDS: 'soon' }, problem: /DELIVERY_MAX_WAIT_SECONDS/ },
    { env: { WEB_PUSH_ALLOW_INSECURE_ENDPOINTS: 'maybe' }, problem: /true or false/ },
  ])('refuse $env', ({ env, problem }) => {
    expect(configProblems(env)).toEqual([expect.stringMatching(problem)]);
  });

  it('allow plain http only to a gateway on this machine', () => {
    expect(
      configProblems({ SMS_WEBHOOK_URL: 'http://127.0.0.1:9000/send', SMS_WEBHOOK_SECRET: 's' }),
    ).toEqual([]);
  });
});

describe('the addresses a push endpoint may not lead to', () => {
  it.each([
    '127.0.0.1',
    '127.255.0.9',
    '10.0.0.1',
    '172.31.255.255',
    '192.168.0.1',
    '100.64.0.1',
    '169.254.169.254',
    '224.0.0.1',
    '239.255.255.250',
    '255.255.255.255',
    '0.0.0.0',
    '::',
    '::1',
    'fc00::1',
    'fdff::1',
    'fe80::1%eth0',
    'ff02::1',
    '::ffff:127.0.0.1',
    '::ffff:7f00:1',
    '::ffff:192.168.1.1',
    '64:ff9b::a00:1',
    'not an address',
  ])('%s is refused', (address) => {
    expect(isForbiddenAddress(address)).toBe(true);
  });

  it.each(['8.8.8.8', '172.32.0.1', '192.169.0.1', '2001:4860:4860::8888', '::ffff:8.8.8.8'])(
    '%s is allowed',
    (address) => {
      expect(isForbiddenAddress(address)).toBe(false);
    },
  );
});
