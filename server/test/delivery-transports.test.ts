import { createHmac } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DELIVERY_SETTINGS } from '../src/config/delivery.js';
import { FakeHttpPeer, FakeSmtpServer, eventually } from './delivery-peers.js';
import { bearer, buildApp, signInAll } from './helpers.js';
import { aCreateTask, aUserRecord, insertTask, send, userId } from './task-fixtures.js';
import { FakeBrowser, verifyVapid } from './web-push-browser.js';

const SMS_SECRET = 'a-secret-the-gateway-shares';
const ONESIGNAL_APP = '5eb5a37e-b458-11e3-ac11-000c2940e62c';
const ONESIGNAL_KEY = 'rest-api-key-of-the-app';

let app: FastifyInstance;
let token: (userName: string) => string;
let smtp: FakeSmtpServer;
let sms: FakeHttpPeer;
let oneSignal: FakeHttpPeer;
let pushService: FakeHttpPeer;

beforeAll(async () => {
  [smtp, sms, oneSignal, pushService] = await Promise.all([
    FakeSmtpServer.start({ requireLogin: true }),
    FakeHttpPeer.start(),
    FakeHttpPeer.start(),
    FakeHttpPeer.start(201),
  ]);
  app = await buildApp({
    delivery: {
      ...DEFAULT_DELIVERY_SETTINGS,
      mail: {
        url: smtp.url,
        user: 'tovu',
        password: 'p@ss:word',
        from: 'Tovu <tovu@plant.example>',
      },
      text: { url: `${sms.url}/send`, secret: SMS_SECRET },
      phonePush: { appId: ONESIGNAL_APP, apiKey: ONESIGNAL_KEY, apiUrl: oneSignal.url },
      webPush: { ...DEFAULT_DELIVERY_SETTINGS.webPush, allowInsecureEndpoints: true },
    },
  });
  token = await signInAll(app, ['worker', 'worker2', 'supervisor']);
});
afterAll(async () => {
  await app.close();
  await Promise.all([smtp.stop(), sms.stop(), oneSignal.stop(), pushService.stop()]);
});

const externalIdOf = async (userName: string): Promise<string> =>
  (await app.repos.users.findByUserName(userName))?.push_external_id ?? '';

describe('mail over SMTP', () => {
  it('hands the completion mail to the mail server with the subject and body the app sent', async () => {
    const id = await insertTask(app, { author: 'supervisor', status: 'DONE' });
    const mail = {
      subject: "67% of Task 'Grease the press' 05 March, 14:07 completed",
      body:
        "Hi,\n\nThe task 'Grease the press' has just been completed by Walt Worker on 05 March, 14:07.\n\n" +
        "Completion score: 67%\n\n1. Oil level ok? 'Yes'\n2. Pressure 'Ünter 5 bar'\n3. Leaks? 'No'\n" +
        '\nBest regards,\nTeam Tovu',
    };
    const answer = await send(
      app,
      token('worker2'),
      'POST',
      `/api/tasks/${id}/confirmations`,
      mail,
    );
    expect(answer.statusCode).toBe(202);

    const received = await eventually('the mail', () => smtp.mails.at(-1));
    expect(received.subject).toBe(mail.subject);
    expect(received.text).toBe(mail.body);
    expect(received.to).toMatchObject({ text: 'supervisor@demo.tovu.example' });
    expect(received.from?.value).toEqual([{ name: 'Tovu', address: 'tovu@plant.example' }]);
    expect(received.html).toBe(false);
    expect(smtp.logins.at(-1)).toEqual({ user: 'tovu', password: 'p@ss:word' });
    await app.delivery.worker.idle();
    expect((await app.repos.outbox.listOldestFirst()).at(-1)).toMatchObject({
      state: 'delivered',
      attempts: 1,
    });
  });
});

describe('texts through the SMS gateway', () => {
  it('posts the invitation code as signed JSON', async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/verifications',
      payload: { phone: '+15550000001' },
    });
    expect(answer.statusCode).toBeLessThan(300);

    const request = await eventually('the text', () => sms.received.at(-1));
    const queued = (await app.repos.outbox.listOldestFirst())
      .filter((row) => row.kind === 'text')
      .at(-1);
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/send');
    expect(request.headers['content-type']).toBe('application/json');
    const body = JSON.parse(request.body.toString('utf8')) as Record<string, unknown>;
    expect(body).toEqual({ to: '+15550000001', text: queued?.body, id: String(queued?.id) });
    expect(body['text']).toMatch(/invitation code is \d{6}/);
    const expected = createHmac('sha256', SMS_SECRET).update(request.body).digest('hex');
    expect(request.headers['x-tovu-signature']).toBe(`sha256=${expected}`);
  });
});

describe('push to the phone apps', () => {
  it('sends one notification per user concerned, with the external id and the action, never to the actor', async () => {
    const before = oneSignal.received.length;
    const created = await send(
      app,
      token('supervisor'),
      'POST',
      '/api/tasks',
      await aCreateTask(app, { assignee: await aUserRecord(app, token('supervisor'), 'worker') }),
    );
    expect(created.statusCode).toBe(201);
    const taskId = created.json<{ id: number }>().id;

    const request = await eventually('the push', () => oneSignal.received[before]);
    await app.delivery.worker.idle();
    expect(oneSignal.received).toHaveLength(before + 1);
    expect(request.path).toBe('/notifications');
    expect(request.headers.authorization).toBe(`Key ${ONESIGNAL_KEY}`);
    expect(request.headers['content-type']).toBe('application/json');
    expect(oneSignal.json(before)).toEqual({
      app_id: ONESIGNAL_APP,
      target_channel: 'push',
      include_aliases: { external_id: [await externalIdOf('worker')] },
      headings: { en: 'New task for you' },
      contents: { en: 'Check the air compressor' },
      data: { actionType: 'OPEN_TASK', actionResourceId: taskId },
    });
  });
});

describe('push to the installed web app', () => {
  it('sends a VAPID-signed aes128gcm message that the browser decrypts to the title and the action', async () => {
    const browser = new FakeBrowser();
    const endpoint = `${pushService.url}/push/worker-browser`;
    const subscribed = await app.inject({
      method: 'POST',
      url: '/api/push/subscriptions',
      headers: bearer(token('worker')),
      payload: browser.subscription(endpoint),
    });
    expect(subscribed.statusCode).toBe(201);
    const key = await app.inject({
      url: '/api/push/web-push-key',
      headers: bearer(token('worker')),
    });
    const { publicKey } = key.json<{ publicKey: string }>();

    const id = await insertTask(app, { author: 'worker', assignee: 'worker' });
    const commented = await send(app, token('supervisor'), 'POST', `/api/tasks/${id}/comments`, {
      text: 'Use the blue grease',
    });
    expect(commented.statusCode).toBe(201);

    const request = await eventually('the web push', () =>
      pushService.received.find((entry) => entry.path === '/push/worker-browser'),
    );
    expect(request.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(request.headers['ttl'])).toBeGreaterThan(0);
    const claims = verifyVapid(request.headers);
    expect(claims.k).toBe(publicKey);
    expect(claims.aud).toBe(pushService.url);
    expect(claims.sub).toBe(DEFAULT_DELIVERY_SETTINGS.webPush.subject);
    expect(claims.exp * 1000).toBeGreaterThan(Date.now());

    const message = JSON.parse(browser.decrypt(request.body)) as {
      title: string;
      additionalData: unknown;
      notification: { title: string; body: string; data: unknown };
    };
    expect(message.title).toBe(message.notification.title);
    expect(message.additionalData).toEqual({ actionType: 'OPEN_TASK', actionResourceId: id });
    expect(message.notification).toMatchObject({
      title: expect.stringContaining('New comment on'),
      body: 'Sam Supervisor: Use the blue grease',
      data: { additionalData: { actionType: 'OPEN_TASK', actionResourceId: id } },
    });
  });

  it.each([404, 410])('forgets a subscription the push service answers %i for', async (status) => {
    const browser = new FakeBrowser();
    const endpoint = `${pushService.url}/push/gone-${status}`;
    await app.inject({
      method: 'POST',
      url: '/api/push/subscriptions',
      headers: bearer(token('worker2')),
      payload: browser.subscription(endpoint),
    });
    pushService.answerWith(status);
    await app.notifier.pushToUser(await userId(app, 'worker2'), {
      title: 'Hello',
      body: 'Anyone there?',
    });

    await eventually('the refused push', () =>
      pushService.received.find((entry) => entry.path === `/push/gone-${status}`),
    );
    await app.delivery.worker.idle();
    expect(await app.repos.pushSubscriptions.findByEndpoint(endpoint)).toBeUndefined();
  });
});
