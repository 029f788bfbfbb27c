import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PASSWORD_HASHING } from '../src/config/limits.js';
import { HashThreads, HashThreadsBusy } from '../src/security/hash-threads.js';
import type { HashPriority } from '../src/security/hash-tiers.js';

/** A thread like the real one that stops with an error on "crash" and never answers "hang". */
const FAULTY_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, job }) => {
  if (job.password === 'crash') throw new Error('the thread broke');
  if (job.password === 'hang') return;
  const key = scryptSync(job.password, job.salt, job.keyLength, {
    N: job.N, r: job.r, p: job.p, maxmem: job.maxmem,
  });
  parentPort.postMessage({ id, key });
});
`;

/**
 * The salt is the same for each job, so equal passwords give equal keys. The cost needs 128 * 1024
 * * 8 bytes, about 1 MiB, well within `maxmem`.
 */
const aJob = (password: string) => ({
  password,
  salt: Buffer.alloc(16),
  keyLength: 32,
  N: 2 ** 10,
  r: 8,
  p: 1,
  maxmem: 16 * 1024 * 1024,
});

const TIME_LIMIT_MS = 30_000;

let threads: HashThreads;
const threadsOf = (source: string, settings: { threads: number; maxWaiting: number }) => {
  threads = new HashThreads(
    { ...DEFAULT_PASSWORD_HASHING, ...settings, timeLimitMs: TIME_LIMIT_MS },
    source,
  );
  return threads;
};
// The time limit passes only when a test says so, however slowly a loaded machine starts threads.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(async () => {
  // Real timers return before closing, so the shutdown does not depend on a clock that nobody
  // moves.
  vi.useRealTimers();
  await threads.close();
});

describe('a lost password thread', () => {
  it.each([
    { what: 'stops with an error', source: FAULTY_SOURCE, password: 'crash' },
    { what: 'never answers', source: FAULTY_SOURCE, password: 'hang' },
    { what: 'cannot start', source: 'this is not JavaScript', password: 'ok' },
  ])('that $what refuses its hash as busy, to be tried again', async ({ source, password }) => {
    const refused = threadsOf(source, { threads: 1, maxWaiting: 1 }).run(aJob(password));
    // Only the hanging thread needs the limit to pass; the other two faults report themselves.
    if (password === 'hang') vi.advanceTimersByTime(TIME_LIMIT_MS);
    // Turns the rejection into a value for two checks. Had the hash succeeded, the key would
    // arrive here and fail the first one.
    const error = await refused.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(HashThreadsBusy);
    expect(error).toMatchObject({ statusCode: 503, retryAfterSeconds: 2 });
  });

  it.each(['crash', 'hang'])(
    'after "%s" hands the hash waiting behind it to a fresh thread, which serves later ones',
    async (password) => {
      threadsOf(FAULTY_SOURCE, { threads: 1, maxWaiting: 1 });
      const lost = threads.run(aJob(password));
      // With one thread and one waiting place, this job has to queue behind the lost one.
      const waiting = threads.run(aJob('ok'));
      if (password === 'hang') vi.advanceTimersByTime(TIME_LIMIT_MS);
      await expect(lost).rejects.toBeInstanceOf(HashThreadsBusy);
      const first = await waiting;
      expect(first).toHaveLength(32);
      // A third job gives the same key, so the fresh thread stays in use after its first hash.
      expect((await threads.run(aJob('ok'))).equals(first)).toBe(true);
      expect(threads.load).toBe(0);
    },
  );

  it('leaves the hashes still waiting at shutdown refused as busy, not hanging', async () => {
    threadsOf(FAULTY_SOURCE, { threads: 1, maxWaiting: 2 });
    // The expectations are attached before `close`, so no rejection goes unhandled. Time is not
    // advanced, so the refusals come from the shutdown and not from the limit.
    const refused = [aJob('hang'), aJob('ok')].map((job) =>
      expect(threads.run(job)).rejects.toBeInstanceOf(HashThreadsBusy),
    );
    await threads.close();
    await Promise.all(refused);
  });
});

describe('hashes waiting for a thread', () => {
  const trusted = (lane: string): HashPriority => ({ tier: 'trusted', lane });
  const ordinary = (lane: string): HashPriority => ({ tier: 'ordinary', lane });
  const suspect = (lane: string): HashPriority => ({ tier: 'suspect', lane });

  it('go by tier, and by turns between the lanes of one tier', async () => {
    threadsOf(FAULTY_SOURCE, { threads: 1, maxWaiting: 100 });
    const done: string[] = [];
    const run = (name: string, priority: HashPriority) =>
      threads.run(aJob(name), priority).then(() => done.push(name));
    await Promise.all([
      run('first', ordinary('a')),
      run('suspect', suspect('x')),
      run('a1', ordinary('a')),
      run('a2', ordinary('a')),
      run('a3', ordinary('a')),
      run('b1', ordinary('b')),
      run('trusted', trusted('worker')),
    ]);
    expect(done).toEqual(['first', 'trusted', 'a1', 'b1', 'a2', 'a3', 'suspect']);
  });

  it('leave every third turn to the ordinary tier and every twelfth to the suspect one', async () => {
    threadsOf(FAULTY_SOURCE, { threads: 1, maxWaiting: 100 });
    const done: string[] = [];
    const run = (name: string, priority: HashPriority) =>
      threads.run(aJob(name), priority).then(() => done.push(name));
    const all = [run('first', trusted('worker'))];
    all.push(run('ordinary', ordinary('a')), run('suspect', suspect('x')));
    for (let i = 1; i <= 30; i++) all.push(run(`t${String(i)}`, trusted(`user-${String(i)}`)));
    await Promise.all(all);
    expect(done.indexOf('ordinary')).toBe(3);
    expect(done.indexOf('suspect')).toBe(12);
  });

  it('are refused past their tier’s places or their lane’s, while a higher tier still gets in', async () => {
    threadsOf(FAULTY_SOURCE, { threads: 1, maxWaiting: 16 });
    const admitted = [threads.run(aJob('first'))];
    const refused: Promise<unknown>[] = [];
    const send = (priority: HashPriority) => {
      const full = threads.saturatedFor(priority);
      (full ? refused : admitted).push(threads.run(aJob('x'), priority));
      return full;
    };
    // The suspect tier: 2 places of 16; one lane of the ordinary tier: 2 of its 8.
    expect([send(suspect('s1')), send(suspect('s2')), send(suspect('s3'))]).toEqual([
      false,
      false,
      true,
    ]);
    expect([send(ordinary('a')), send(ordinary('a')), send(ordinary('a'))]).toEqual([
      false,
      false,
      true,
    ]);
    for (const lane of ['b', 'c', 'd']) {
      send(ordinary(lane));
      send(ordinary(lane));
    }
    expect(send(ordinary('e'))).toBe(true);
    expect(send(trusted('worker'))).toBe(false);

    for (const refusal of refused) await expect(refusal).rejects.toBeInstanceOf(HashThreadsBusy);
    expect(await Promise.all(admitted)).toHaveLength(1 + 2 + 8 + 1);
  });
});
