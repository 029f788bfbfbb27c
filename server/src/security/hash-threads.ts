import { Worker } from 'node:worker_threads';
import type { PasswordHashing } from '../config/limits.js';
import { ServiceBusy } from '../lib/errors.js';
import type { HashPriority, HashTier, Pending, ScryptJob } from './hash-tiers.js';
import { ORDINARY_HASH, SHARES, TIERS, Tier } from './hash-tiers.js';

/** When a hash cannot be had for now, a try this much later. */
export const BUSY_RETRY_SECONDS = 2;

/**
 * A hash refused for now: more wait than allowed, or its thread stopped or overran its time.
 * Nothing is wrong with the request, so the caller is told to try again, never a bare 500.
 */
export class HashThreadsBusy extends ServiceBusy {
  constructor(options?: ErrorOptions) {
    super(
      'Many passwords and codes are being checked; try again shortly.',
      BUSY_RETRY_SECONDS,
      options,
    );
    this.name = 'HashThreadsBusy';
  }
}

// The thread runs scrypt synchronously, on itself: libuv's pool, which reads and writes every
// file the server serves, is never taken by a sign-in. Plain JavaScript, so that the same
// source runs from the compiled server and from its TypeScript tests.
const THREAD_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, job }) => {
  try {
    const key = scryptSync(job.password, job.salt, job.keyLength, {
      N: job.N, r: job.r, p: job.p, maxmem: job.maxmem,
    });
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) });
  }
});
`;

interface Reply {
  readonly id: number;
  readonly key?: Uint8Array;
  readonly error?: string;
}

class HashThread {
  private readonly worker: Worker;
  private deadline: NodeJS.Timeout | undefined;
  current: Pending | null = null;

  constructor(
    source: string,
    private readonly timeLimitMs: number,
    onIdle: (thread: HashThread) => void,
    onExit: (thread: HashThread) => void,
  ) {
    this.worker = new Worker(source, { eval: true });
    // An idle thread never keeps the process alive; one at work does.
    this.worker.unref();
    this.worker.on('message', (reply: Reply) => {
      const done = this.current;
      if (done?.id !== reply.id) return;
      this.current = null;
      clearTimeout(this.deadline);
      this.worker.unref();
      if (reply.key) done.resolve(Buffer.from(reply.key));
      else done.reject(new Error(reply.error ?? 'scrypt failed'));
      onIdle(this);
    });
    this.worker.on('error', (error) => {
      this.fail(error);
    });
    this.worker.on('exit', () => {
      this.fail(new Error('The password thread stopped'));
      onExit(this);
    });
  }

  start(pending: Pending): void {
    this.current = pending;
    this.worker.ref();
    // A thread silent far past any hash's time is taken for stuck: its job is refused and the
    // thread replaced, so that one bad thread cannot hold sign-ins forever.
    this.deadline = setTimeout(() => {
      this.fail(new Error(`No hash within ${this.timeLimitMs} ms`));
      void this.worker.terminate();
    }, this.timeLimitMs);
    this.worker.postMessage({ id: pending.id, job: pending.job });
  }

  terminate(): Promise<number> {
    return this.worker.terminate();
  }

  private fail(cause: Error): void {
    const lost = this.current;
    this.current = null;
    clearTimeout(this.deadline);
    lost?.reject(new HashThreadsBusy({ cause }));
  }
}

/**
 * Which tier a free thread serves first. Mostly the highest that has hashes waiting, but every
 * third turn the ordinary tier's and every twelfth the suspect one's: a stream of trusted
 * sign-ins (phones signing in again, one user's many devices) cannot starve a phone's first
 * sign-in, while a flood in the lower tiers still leaves the trusted most of the threads.
 */
function tierOrder(turn: number): readonly HashTier[] {
  if (turn % 12 === 11) return ['suspect', 'trusted', 'ordinary'];
  if (turn % 3 === 2) return ['ordinary', 'trusted', 'suspect'];
  return TIERS;
}

/**
 * A few threads of their own for scrypt, fewer than the machine has cores, with bounded
 * queues in front, one per tier. Threads start on first use and are replaced if one stops.
 */
export class HashThreads {
  private readonly threads = new Set<HashThread>();
  private readonly idle: HashThread[] = [];
  private readonly tiers = new Map<HashTier, Tier>(TIERS.map((tier) => [tier, new Tier()]));
  private nextId = 1;
  private turns = 0;
  private closed = false;

  constructor(
    private readonly hashing: PasswordHashing,
    private readonly source = THREAD_SOURCE,
  ) {}

  /** Whether an ordinary hash would be refused for now. */
  get saturated(): boolean {
    return this.saturatedFor(ORDINARY_HASH);
  }

  /** Whether a new hash of this priority would be refused for now. */
  saturatedFor(priority: HashPriority): boolean {
    if (this.idle.length > 0 || this.threads.size < this.hashing.threads) return false;
    const share = SHARES[priority.tier];
    const tier = this.tierOf(priority.tier);
    const places = (part: number) => Math.max(1, Math.floor(this.hashing.maxWaiting * part));
    return tier.size >= places(share.tier) || tier.laneSize(priority.lane) >= places(share.lane);
  }

  /** Hashes running or waiting. */
  get load(): number {
    let waiting = 0;
    for (const tier of this.tiers.values()) waiting += tier.size;
    return waiting + (this.threads.size - this.idle.length);
  }

  run(job: ScryptJob, priority: HashPriority = ORDINARY_HASH): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('The password threads are closed'));
    return new Promise<Buffer>((resolve, reject) => {
      const pending: Pending = { id: this.nextId++, job, priority, resolve, reject };
      let thread: HashThread | null;
      try {
        thread = this.idle.pop() ?? this.spawn();
      } catch (cause) {
        reject(new HashThreadsBusy({ cause }));
        return;
      }
      if (thread) thread.start(pending);
      else if (this.saturatedFor(priority)) reject(new HashThreadsBusy());
      else this.tierOf(priority.tier).push(pending);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const tier of this.tiers.values()) {
      for (const pending of tier.drain()) pending.reject(new HashThreadsBusy());
    }
    await Promise.all([...this.threads].map((thread) => thread.terminate()));
    this.threads.clear();
    this.idle.length = 0;
  }

  /** A new thread while there is room for one; throws when the system refuses a thread. */
  private spawn(): HashThread | null {
    if (this.threads.size >= this.hashing.threads) return null;
    const thread = new HashThread(
      this.source,
      this.hashing.timeLimitMs,
      (idle) => {
        this.next(idle);
      },
      (gone) => {
        this.forget(gone);
      },
    );
    this.threads.add(thread);
    return thread;
  }

  private next(thread: HashThread): void {
    const pending = this.nextWaiting();
    if (pending) thread.start(pending);
    else this.idle.push(thread);
  }

  private nextWaiting(): Pending | undefined {
    const turn = this.turns++;
    for (const tier of tierOrder(turn)) {
      const pending = this.tierOf(tier).shift();
      if (pending) return pending;
    }
    return undefined;
  }

  private tierOf(tier: HashTier): Tier {
    const found = this.tiers.get(tier);
    if (!found) throw new Error(`No hash tier ${tier}`);
    return found;
  }

  private forget(thread: HashThread): void {
    this.threads.delete(thread);
    const at = this.idle.indexOf(thread);
    if (at >= 0) this.idle.splice(at, 1);
    if (this.closed) return;
    // Whoever waits gets a fresh thread in place of the lost one.
    const pending = this.nextWaiting();
    if (!pending) return;
    try {
      const thread = this.spawn();
      if (thread) thread.start(pending);
      else this.tierOf(pending.priority.tier).unshift(pending);
    } catch (cause) {
      // Refused here, inside an event handler, a throw would stop the whole server.
      pending.reject(new HashThreadsBusy({ cause }));
    }
  }
}
