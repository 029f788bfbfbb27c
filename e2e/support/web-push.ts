import { createDecipheriv, createECDH, createHmac, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { BrowserContext, Page } from '@playwright/test';

function hmac(key: Buffer, ...data: Buffer[]): Buffer {
  const mac = createHmac('sha256', key);
  for (const part of data) mac.update(part);
  return mac.digest();
}

/**
 * A push service on this machine, standing in for the browser vendor's: headless Chromium
 * cannot subscribe at a real one. It keeps each message the server posts, and decrypts it
 * with the browser keys it handed out (RFC 8291, aes128gcm), as the browser would.
 */
export class LocalPushService {
  private readonly ecdh = createECDH('prime256v1');
  private readonly publicKey = this.ecdh.generateKeys();
  private readonly auth = randomBytes(16);
  private readonly bodies: Buffer[] = [];
  private server: Server | undefined;

  static async start(): Promise<LocalPushService> {
    const service = new LocalPushService();
    service.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        service.bodies.push(Buffer.concat(chunks));
        response.writeHead(201).end();
      });
    });
    await new Promise<void>((resolve) => service.server?.listen(0, '127.0.0.1', resolve));
    return service;
  }

  /** The subscription a browser would have got for this service. */
  subscription(): { endpoint: string; keys: { p256dh: string; auth: string } } {
    const { port } = this.server?.address() as AddressInfo;
    return {
      endpoint: `http://127.0.0.1:${port}/push/${this.auth.toString('hex')}`,
      keys: { p256dh: this.publicKey.toString('base64url'), auth: this.auth.toString('base64url') },
    };
  }

  /** Every message received so far, decrypted. */
  messages(): string[] {
    return this.bodies.map((body) => this.decrypt(body));
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }

  private decrypt(body: Buffer): string {
    const salt = body.subarray(0, 16);
    const idLength = body.readUInt8(20);
    const serverKey = body.subarray(21, 21 + idLength);
    const ciphertext = body.subarray(21 + idLength);
    const ikm = hmac(
      hmac(this.auth, this.ecdh.computeSecret(serverKey)),
      Buffer.from('WebPush: info\0'),
      this.publicKey,
      serverKey,
      Buffer.from([1]),
    );
    const prk = hmac(salt, ikm);
    const info = (text: string) =>
      hmac(prk, Buffer.from(`Content-Encoding: ${text}\0`), Buffer.from([1]));
    const decipher = createDecipheriv(
      'aes-128-gcm',
      info('aes128gcm').subarray(0, 16),
      info('nonce').subarray(0, 12),
    );
    decipher.setAuthTag(ciphertext.subarray(-16));
    const padded = Buffer.concat([decipher.update(ciphertext.subarray(0, -16)), decipher.final()]);
    return padded.subarray(0, padded.lastIndexOf(2)).toString('utf8');
  }
}

/**
 * The browser's push manager answers with the local service's subscription; everything else
 * (the app's permission handling, its request to the server) runs as it would.
 */
export async function subscribeAtLocalService(
  page: Page,
  subscription: ReturnType<LocalPushService['subscription']>,
): Promise<void> {
  await page.addInitScript((sub) => {
    let current: PushSubscription | null = null;
    const make = (options: PushSubscriptionOptionsInit): PushSubscription =>
      ({
        endpoint: sub.endpoint,
        expirationTime: null,
        options: { applicationServerKey: options.applicationServerKey, userVisibleOnly: true },
        toJSON: () => ({ endpoint: sub.endpoint, expirationTime: null, keys: sub.keys }),
        unsubscribe: () => {
          current = null;
          return Promise.resolve(true);
        },
      }) as unknown as PushSubscription;
    PushManager.prototype.getSubscription = () => Promise.resolve(current);
    PushManager.prototype.subscribe = (options?: PushSubscriptionOptionsInit) => {
      current = make(options ?? {});
      return Promise.resolve(current);
    };
  }, subscription);
}

/** Hands a push message to the app's service worker as the push service would deliver it. */
export async function deliverToServiceWorker(
  context: BrowserContext,
  page: Page,
  data: string,
): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const registrations = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
    for (const entry of updated) registrations.set(entry.scopeURL, entry.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  const origin = new URL(page.url()).origin;
  const deadline = Date.now() + 10_000;
  while (!registrations.has(`${origin}/`) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const registrationId = registrations.get(`${origin}/`);
  if (registrationId === undefined) throw new Error('The app has no service worker');
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data });
  await cdp.detach();
}

/** The notifications the app's service worker shows, as its registration lists them. */
export function shownNotifications(
  page: Page,
): Promise<{ title: string; body: string; tag: string; data: unknown }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      data: n.data as unknown,
    }));
  });
}

/** Resolves once the app's service worker controls the page. */
export async function serviceWorkerInCharge(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 45_000,
    polling: 250,
  });
}
