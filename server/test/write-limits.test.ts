/*
 * Drives the app over HTTP against a hand-moved clock, checking when writes are refused with 429,
 * what the refusal carries and when writing works again. Each test first calls `start` with the
 * few limits it cares about, which fills the shared `app`, `clock` and `tokenOf` that the request
 * helpers read. Time stands still unless a test advances it, so exact Retry-After values can be
 * expected. The first group exercises per-minute rates, the second the daily totals of records and
 * text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { WriteLimits } from '../src/config/writes.js';
import { DEFAULT_WRITE_LIMITS } from '../src/config/writes.js';
import { buildApp, ManualClock, signInAll, numberOf } from './helpers.js';
import { aCreateTask, insertTask, send } from './task-fixtures.js';

/**
 * One account cannot flood the others: its changes are counted against a steady rate (its
 * comments against a slower one), and what it adds in a day against an allowance.
 */

const MB = 1024 * 1024;
const DAY = 24 * 60 * 60 * 1000;

/**
 * Replaced by every `start`; helpers read these variables when called, so a closure made before
 * `nextDay` still sends the new tokens.
 */
let app: FastifyInstance;
let clock: ManualClock;
let tokenOf: (userName: string) => string;

/**
 * The daily allowances are raised well above what a test writes, so a rate test does not run into
 * them. `writes` is spread last, so a test's own limit wins over both these and the defaults.
 */
async function start(writes: Partial<WriteLimits>): Promise<void> {
  // Months count from zero, so this is 22 December, 09:00 UTC: 15 hours before the daily allowance
  // renews.
  clock = new ManualClock(Date.UTC(2026, 11, 22, 9, 0, 0));
  app = await buildApp(
    {
      writes: {
        ...DEFAULT_WRITE_LIMITS,
        dailyRecords: 10_000,
        dailyTextBytes: 100 * MB,
        ...writes,
      },
    },
    { clock, demoPictures: () => Promise.resolve(new Map()) },
  );
  tokenOf = await signInAll(app, ['worker', 'worker2']);
}
// Closes only the latest app, so a test should call `start` once.
afterEach(() => app.close());

/** Time moves on by `ms`; the tokens of the day before have expired. */
async function nextDay(ms: number): Promise<void> {
  clock.advance(ms);
  tokenOf = await signInAll(app, ['worker', 'worker2']);
}

const post = (userName = 'worker', text = 'Coffee') =>
  send(app, tokenOf(userName), 'POST', '/api/feeds', { post: text });

describe('the rate of changes', () => {
  it('lets a burst through, then refuses with 429 and Retry-After until the bucket refills', async () => {
    // Sixty a minute refills one write per second, hence the Retry-After of 1 below.
    await start({ perMinute: 60, burst: 5 });
    for (let i = 0; i < 5; i++) expect((await post()).statusCode).toBe(201);

    const refused = await post();
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ error: 'too_many_writes' });
    expect(refused.headers['retry-after']).toBe('1');
    // Its body is never read: the connection ends rather than read it.
    expect(refused.headers.connection).toBe('close');

    // Reads go on, and so do other users' changes.
    expect((await send(app, tokenOf('worker'), 'GET', '/api/feeds')).statusCode).toBe(200);
    expect((await post('worker2')).statusCode).toBe(201);
    // One second earns back exactly one write, not the whole burst of 5: the first post passes and
    // the second is refused.
    clock.advance(1000);
    expect((await post()).statusCode).toBe(201);
    expect((await post()).statusCode).toBe(429);
  });

  it.each([
    {
      operation: 'PATCH status',
      method: 'PATCH',
      path: (id: number) => `/api/tasks/${id}/status`,
      body: { status: 'DONE' },
    },
    {
      operation: 'POST claim',
      method: 'POST',
      path: (id: number) => `/api/tasks/${id}/claim`,
      body: undefined,
    },
    { operation: 'PUT feeds', method: 'PUT', path: () => '/api/feeds/1', body: { post: 'x' } },
    {
      operation: 'DELETE a task',
      method: 'DELETE',
      path: (id: number) => `/api/tasks/${id}?single=true`,
      body: undefined,
    },
    {
      operation: 'POST dev push',
      method: 'POST',
      path: () => '/api/dev/push',
      body: { externalUserId: 'x', title: 'a', body: 'b' },
    },
  ] as const)('counts $operation among the changes', async ({ method, path, body }) => {
    await start({ perMinute: 1, burst: 1 });
    // Spends the single write of the burst, so the operation under test is the one refused; at one
    // a minute the next comes after 60 seconds.
    expect((await post('worker2')).statusCode).toBe(201);
    const id = await insertTask(app, { assignee: 'worker2' });

    const response = await send(app, tokenOf('worker2'), method, path(id), body);

    expect(response.statusCode).toBe(429);
    expect(response.headers['retry-after']).toBe('60');
  });

  it('counts comments against a slower rate of their own, leaving other changes alone', async () => {
    // Three a minute is one every 20 seconds. The second comment at the same instant is already
    // refused, and advancing 20 seconds admits one more.
    await start({ commentsPerMinute: 3 });
    const id = await insertTask(app, { assignee: 'worker2' });
    const comment = () =>
      send(app, tokenOf('worker2'), 'POST', `/api/tasks/${id}/comments`, { text: 'On it.' });

    expect((await comment()).statusCode).toBe(201);
    const refused = await comment();
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ error: 'too_many_comments' });
    expect(refused.headers['retry-after']).toBe('20');
    expect((await post('worker2')).statusCode).toBe(201);
    clock.advance(20_000);
    expect((await comment()).statusCode).toBe(201);
    // Two were accepted and one refused, so a count of 2 shows the refused comment was not stored.
    expect(await app.repos.tasks.numberOfComments(id)).toBe(2);
  });
});

/** A checklist as long as a task may carry, about 100 kB of JSON text. */
function aLongChecklist(): string {
  // 180 messages of 500 characters make 90,000; ids, keys and punctuation bring the JSON to
  // 96,733.
  const questions = Array.from({ length: 180 }, (_, index) => ({
    id: index + 1,
    type: 'OPEN',
    message: 'x'.repeat(500),
  }));
  return JSON.stringify(questions);
}

describe('the daily allowance', () => {
  it.each([
    { kind: 'posts', write: () => post() },
    {
      kind: 'comments',
      write: async () => {
        // A fresh task for each comment; inserting it must not spend worker2's allowance, or the
        // three allowed comments would not all pass.
        const id = await insertTask(app, { assignee: 'worker2' });
        return send(app, tokenOf('worker2'), 'POST', `/api/tasks/${id}/comments`, { text: 'x' });
      },
    },
    {
      kind: 'tasks',
      write: async () => send(app, tokenOf('worker'), 'POST', '/api/tasks', await aCreateTask(app)),
    },
  ])('of records refuses the next of $kind with 429 until the next day', async ({ write }) => {
    // The clock stays put for four writes, so the default rates must admit four at once for the
    // record allowance to be what refuses the last.
    await start({ dailyRecords: 3 });
    for (let i = 0; i < 3; i++) expect((await write()).statusCode).toBe(201);

    const refused = await write();
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ error: 'daily_record_quota_exceeded' });
    // Until midnight UTC, from 09:00.
    expect(refused.headers['retry-after']).toBe(String(15 * 60 * 60));

    // Lands exactly on midnight, so the new day's allowance must already hold at 00:00:00.
    await nextDay(15 * 60 * 60 * 1000);
    expect((await write()).statusCode).toBe(201);
  });

  it('of text refuses a write that would go past it, and stores nothing of it', async () => {
    await start({ dailyTextBytes: 1 * MB });
    const checklist = aLongChecklist();
    const create = async () =>
      send(
        app,
        tokenOf('worker'),
        'POST',
        '/api/tasks',
        await aCreateTask(app, { questions: checklist }),
      );
    const { title, description } = (await aCreateTask(app)) as {
      title: string;
      description: string;
    };
    // How many whole tasks fit in 1 MB: with a short title and description, 1,048,576 / 96,733
    // gives 10. The remainder is too small for another task but ample for the short post at the
    // end.
    const fits = Math.floor(MB / Buffer.byteLength(title + description + checklist));
    for (let i = 0; i < fits; i++) expect((await create()).statusCode).toBe(201);
    const tasks = await numberOf(app, 'SELECT count(*) FROM tasks');

    const refused = await create();

    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ error: 'daily_text_quota_exceeded' });
    expect(await numberOf(app, 'SELECT count(*) FROM tasks')).toBe(tasks);
    // Small writes still fit.
    expect((await post()).statusCode).toBe(201);
  });

  it('counts what edits add to a text, and nothing for what they take away', async () => {
    await start({ dailyTextBytes: 1 * MB });
    const questions = aLongChecklist();
    const id = await insertTask(app, { assignee: 'worker2', questions });
    const answers = (text: string) =>
      JSON.stringify(
        Array.from({ length: 60 }, (_, index) => ({ questionId: index + 1, answer: text })),
      );
    const long = answers('y'.repeat(1600));
    const setAnswers = (value: string) =>
      send(app, tokenOf('worker2'), 'PATCH', `/api/tasks/${id}/answers`, { answers: value });

    // `long` is 97,792 characters, all ASCII, so length equals bytes and `grows` is 10.
    const grows = Math.floor(MB / long.length);
    for (let i = 0; i < grows; i++) {
      expect((await setAnswers(long)).statusCode).toBe(204);
      // The same answers again add nothing; shorter ones neither.
      expect((await setAnswers(long)).statusCode).toBe(204);
      // Shrinking to 1,852 characters makes the next long text count as growth again. From no
      // answers, round one adds 97,792 and the nine later ones 95,940 each, 961,252 in all; one
      // more growth passes 1,048,576. Were shrinking credited back, that last write would fit.
      expect((await setAnswers(answers('n'))).statusCode).toBe(204);
    }
    expect((await setAnswers(long)).statusCode).toBe(429);
  });

  it('keeps a completion unconfirmed when its mail does not fit, to be confirmed the next day', async () => {
    await start({ dailyRecords: 1 });
    const id = await insertTask(app, { assignee: 'worker2', status: 'DONE', author: 'worker' });
    // Uses up worker2's only record of the day, leaving no room for the confirmation's mail.
    expect((await post('worker2')).statusCode).toBe(201);
    const confirm = () =>
      send(app, tokenOf('worker2'), 'POST', `/api/tasks/${id}/confirmations`, {
        subject: 'Done',
        body: 'All good.',
      });

    expect((await confirm()).statusCode).toBe(429);
    expect(await app.repos.outbox.listOldestFirst()).toEqual([]);
    await nextDay(DAY);
    // Acceptance now shows the refused attempt left the task open to confirmation, and the outbox
    // then holds one mail, not two.
    expect((await confirm()).statusCode).toBe(202);
    expect(await app.repos.outbox.listOldestFirst()).toHaveLength(1);
  });
});
