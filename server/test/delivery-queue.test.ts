import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DeliverySettings } from '../src/config/delivery.js';
import { DEFAULT_DELIVERY_SETTINGS } from '../src/config/delivery.js';
import { retryWait } from '../src/delivery/delivery-worker.js';
import type { OutboxRow } from '../src/domain/outbox.js';
import { FakeHttpPeer, eventually } from './delivery-peers.js';
import { LogCapture, buildApp } from './helpers.js';

const MAX_ATTEMPTS = 3;
let gateway: FakeHttpPeer;
let app: FastifyInstance;

/** Quick retries, so that a whole run of attempts fits in a test. */
function quickDelivery(url: string, overrides: Partial<DeliverySettings> = {}): DeliverySettings {
  return {
    ...DEFAULT_DELIVERY_SETTINGS,
    maxAttempts: MAX_ATTEMPTS,
    firstWaitMs: 5,
    maxWaitMs: 40,
    text: { url, secret: 'queue-test-secret' },
    ...overrides,
  };
}

beforeAll(async () => {
  gateway = await FakeHttpPeer.start();
  app = await buildApp({ delivery: quickDelivery(gateway.url) });
  await app.ready();
});
afterAll(async () => {
  await app.close();
  await gateway.stop();
});
afterEach(async () => {
  await app.delivery.worker.idle();
  gateway.answerWith();
});

let phoneCounter = 0;
/** A phone number no other test of this file texts. */
const aPhone = (): string => `+1555010${String((phoneCounter += 1)).padStart(4, '0')}`;

async function queueText(to: string, text: string): Promise<number> {
  return await app.repos.outbox.insert({
    kind: 'text',
    recipient: to,
    subject: null,
    body: text,
    createdAt: app.clock.now(),
  });
}

async function settled(id: number): Promise<OutboxRow> {
  return eventually<OutboxRow>(`message ${id} to settle`, async () => {
    const row = await app.repos.outbox.findById(id);
    return row && row.state !== 'pending' ? row : undefined;
  });
}

const textsTo = (to: string) =>
  gateway.received
    .map(
      (entry) =>
        JSON.parse(entry.body.toString('utf8')) as { to: string; text: string; id: string },
    )
    .filter((body) => body.to === to);

describe('the delivery queue', () => {
  it.each([
    { answers: [500], outcome: 'retries after a 500 and delivers', tries: 2, state: 'delivered' },
    {
      answers: [503, 429, 408],
      outcome: 'keeps retrying what may pass later',
      tries: 3,
      state: 'failed',
    },
    { answers: [400], outcome: 'gives up at once after a 400', tries: 1, state: 'failed' },
    { answers: [404], outcome: 'gives up at once after a 404', tries: 1, state: 'failed' },
    {
      answers: [500, 500, 500],
      outcome: 'marks failed after the last attempt, with the last error',
      tries: MAX_ATTEMPTS,
      state: 'failed',
    },
  ])('$outcome', async ({ answers, tries, state }) => {
    const to = aPhone();
    gateway.answerWith(...answers);
    const id = await queueText(to, 'Your code is 123456');

    const row = await settled(id);
    expect(row).toMatchObject({ state, attempts: tries });
    expect(textsTo(to)).toHaveLength(tries);
    // Every try is the same message: the same id for the gateway to spot a repeat.
    expect(new Set(textsTo(to).map((text) => text.id))).toEqual(new Set([String(id)]));
    if (state === 'failed') {
      expect(row.last_error).toMatch(new RegExp(`answered ${answers.at(-1)}`));
    } else {
      expect(row.last_error).toBeNull();
    }
  });

  it("sends one recipient's messages in the order they were queued, also across a retry", async () => {
    const to = aPhone();
    const other = aPhone();
    gateway.answerWith(500);
    const first = await queueText(to, 'first');
    const second = await queueText(to, 'second');
    const elsewhere = await queueText(other, 'elsewhere');

    await Promise.all([first, second, elsewhere].map(settled));
    expect(textsTo(to).map((text) => text.text)).toEqual(['first', 'first', 'second']);
    expect((await app.repos.outbox.findById(second))?.state).toBe('delivered');
  });
});

describe('the wait between tries', () => {
  const settings = { firstWaitMs: 1000, maxWaitMs: 60_000 };
  it.each([
    { attempt: 1, random: 0, wait: 500 },
    { attempt: 1, random: 0.999, wait: 1000 },
    { attempt: 2, random: 0, wait: 1000 },
    { attempt: 4, random: 0.5, wait: 6000 },
    { attempt: 7, random: 0, wait: 30_000 },
    { attempt: 8, random: 0.999, wait: 59_970 },
    { attempt: 40, random: 0.999, wait: 59_970 },
    { attempt: 1, random: 0, retryAfterMs: 20_000, wait: 20_000 },
    { attempt: 1, random: 0, retryAfterMs: 3_600_000, wait: 60_000 },
  ])(
    'after try $attempt with jitter $random (Retry-After $retryAfterMs) is $wait ms',
    ({ attempt, random, retryAfterMs, wait }) => {
      expect(retryWait(attempt, settings, random, retryAfterMs)).toBe(wait);
    },
  );
});

describe('a message given up', () => {
  it('is logged once, with its cause and without the text or what the peer said', async () => {
    const log = new LogCapture();
    const logged = await buildApp(
      { delivery: quickDelivery(gateway.url), logLevel: 'warn' },
      { logStream: log },
    );
    try {
      await logged.ready();
      gateway.answerWith(400);
      const id = await logged.repos.outbox.insert({
        kind: 'text',
        recipient: aPhone(),
        subject: null,
        body: 'Your Tovu invitation code is 654321.',
        createdAt: logged.clock.now(),
      });
      await eventually('the give-up', async () =>
        (await logged.repos.outbox.findById(id))?.state === 'failed' ? true : undefined,
      );
      const lines = log.lines.filter((line) => line.includes('could not be delivered'));
      expect(lines).toHaveLength(1);
      expect(JSON.parse(lines[0] ?? '{}')).toMatchObject({
        deliveryId: id,
        kind: 'text',
        attempts: 1,
        error: 'The SMS gateway answered 400',
      });
      expect(log.lines.join('\n')).not.toContain('654321');
      // The queue itself keeps the peer's words, for whoever looks into it.
      expect((await logged.repos.outbox.findById(id))?.last_error).toContain('status 400');
    } finally {
      await logged.close();
    }
  });
});

describe('a message without a transport', () => {
  it('is kept as not_configured and never tried', async () => {
    const plain = await buildApp({ delivery: DEFAULT_DELIVERY_SETTINGS });
    try {
      await plain.ready();
      const id = await plain.repos.outbox.insert({
        kind: 'mail',
        recipient: 'nobody@plant.example',
        subject: 'Kept',
        body: 'Nothing sends me',
        createdAt: plain.clock.now(),
      });
      const row = await eventually('the mail to settle', async () => {
        const found = await plain.repos.outbox.findById(id);
        return found?.state === 'pending' ? undefined : found;
      });
      expect(row).toMatchObject({ state: 'not_configured', attempts: 0, last_error: null });
    } finally {
      await plain.close();
    }
  });
});

describe('a delivery that hangs', () => {
  it('neither fails nor holds up the request that caused it', async () => {
    const hanging = await FakeHttpPeer.start();
    hanging.hang();
    const slow = await buildApp({ delivery: quickDelivery(hanging.url) });
    try {
      const answer = await slow.inject({
        method: 'POST',
        url: '/api/verifications',
        payload: { phone: '+15550000001' },
      });
      expect(answer.statusCode).toBeLessThan(300);
      await eventually('the text to reach the gateway', () => hanging.received.at(0));
      const row = (await slow.repos.outbox.listOldestFirst()).at(-1);
      expect(row).toMatchObject({ kind: 'text', state: 'pending' });
    } finally {
      await slow.close();
      await hanging.stop();
    }
  });
});
