import type { FastifyBaseLogger } from 'fastify';
import type { DeliverySettings } from '../config/delivery.js';
import type { Clock } from '../domain/clock.js';
import type { OutboxRow, OutboxRepository } from '../domain/outbox.js';
import type { OutgoingMessage, PushAction, SendResult, Transports } from './transport.js';

/** How long a stop waits for sends it has aborted to report back. */
const STOP_GRACE_MS = 2000;
/** Finished messages are cleared away this often. */
const SWEEP_EVERY_MS = 60 * 60 * 1000;
/** Timers cannot wait longer than this (about 24.8 days). */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

function actionOf(data: string | null): PushAction | undefined {
  if (data === null) return undefined;
  try {
    const value = JSON.parse(data) as { actionType?: unknown; actionResourceId?: unknown };
    if (typeof value.actionType !== 'string') return undefined;
    return typeof value.actionResourceId === 'number'
      ? { actionType: value.actionType, actionResourceId: value.actionResourceId }
      : { actionType: value.actionType };
  } catch {
    return undefined;
  }
}

/**
 * The wait after the `attempt`-th failed try: it doubles from the first wait up to the longest,
 * half of it fixed and half drawn at random (`random` in [0, 1)), so that a peer coming back is
 * not met by every retry at once. A peer's own Retry-After is honoured up to the longest wait.
 */
export function retryWait(
  attempt: number,
  settings: Pick<DeliverySettings, 'firstWaitMs' | 'maxWaitMs'>,
  random: number,
  retryAfterMs = 0,
): number {
  const { firstWaitMs, maxWaitMs } = settings;
  const cap = Math.min(maxWaitMs, firstWaitMs * 2 ** Math.min(attempt - 1, 40));
  const jittered = cap / 2 + (random * cap) / 2;
  return Math.round(Math.max(jittered, Math.min(retryAfterMs, maxWaitMs)));
}

function outgoing(row: OutboxRow): OutgoingMessage {
  return {
    id: row.id,
    kind: row.kind,
    recipient: row.recipient,
    subject: row.subject,
    body: row.body,
    action: actionOf(row.data),
    idempotencyKey: row.idempotency_key,
    attempt: row.attempts + 1,
    createdAt: row.created_at,
  };
}

/**
 * Sends what the queue holds: at least once, each recipient's messages in the order they were
 * queued, a failed try again after a wait that doubles up to a limit, with jitter so that a
 * peer coming back is not met by every retry at once. Nothing is forgotten on a crash: a
 * message leaves the queue's pending state only once its peer has answered.
 *
 * One worker per database: it keeps the messages it is sending in memory.
 */
export class DeliveryWorker {
  private readonly inFlight = new Map<number, Promise<void>>();
  private readonly abort = new AbortController();
  private timer: NodeJS.Timeout | undefined;
  private poller: NodeJS.Timeout | undefined;
  private stopQueued: (() => void) | undefined;
  private running = false;
  private again = false;
  private stopped = false;
  private lastSweep = 0;

  constructor(
    private readonly outbox: OutboxRepository,
    private readonly transports: Transports,
    private readonly settings: DeliverySettings,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
    private readonly random: () => number = Math.random,
  ) {}

  start(): void {
    this.stopQueued = this.outbox.onQueued(() => {
      this.kick();
    });
    // Also picks up what other processes (the admin tools) queued, and retries whose time came.
    this.poller = setInterval(() => {
      this.kick();
    }, this.settings.pollMs);
    this.poller.unref();
    this.kick();
  }

  /** Stops sending; messages on their way are aborted and stay queued for the next start. */
  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.stopQueued?.();
    clearInterval(this.poller);
    clearTimeout(this.timer);
    this.abort.abort();
    const settled = Promise.allSettled([...this.inFlight.values()]);
    await Promise.race([settled, new Promise((resolve) => setTimeout(resolve, STOP_GRACE_MS))]);
    for (const transport of Object.values(this.transports)) await transport.close?.();
  }

  /** Settles once nothing is due or on its way: for tests and benchmarks. */
  async idle(): Promise<void> {
    for (;;) {
      await new Promise((resolve) => setImmediate(resolve));
      if (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight.values()]);
      else if (!this.running && (await this.outbox.due(this.clock.now(), 1)).length === 0) return;
      else await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  /** Looks at the queue soon; calls while a look is under way make it look once more. */
  kick(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    setImmediate(() => {
      void this.look();
    });
  }

  private async look(): Promise<void> {
    try {
      await this.startDue();
      await this.sweep();
      await this.scheduleNext();
    } catch (error) {
      // A failing database must not take the server down; the next poll tries again.
      this.log.error({ err: error }, 'the delivery queue could not be read');
    } finally {
      this.running = false;
      if (this.again) {
        this.again = false;
        this.kick();
      }
    }
  }

  private async startDue(): Promise<void> {
    const free = this.settings.concurrency - this.inFlight.size;
    if (free <= 0 || this.stopped) return;
    const now = this.clock.now();
    const rows = (await this.outbox.due(now, free + this.inFlight.size))
      .filter((row) => !this.inFlight.has(row.id))
      .slice(0, free);
    for (const row of rows) {
      const sending = this.deliver(row).finally(() => {
        this.inFlight.delete(row.id);
        this.kick();
      });
      this.inFlight.set(row.id, sending);
    }
  }

  private async deliver(row: OutboxRow): Promise<void> {
    const transport = this.transports[row.kind];
    if (!transport) {
      await this.outbox.notConfigured(row.id, this.clock.now());
      return;
    }
    const message = outgoing(row);
    const timeout = AbortSignal.timeout(this.settings.sendTimeoutMs);
    const signal = AbortSignal.any([this.abort.signal, timeout]);
    let result: SendResult;
    try {
      result = await transport.send(message, signal);
    } catch (error) {
      result = { outcome: 'retry', error: error instanceof Error ? error.message : String(error) };
    }
    await this.record(message, result);
  }

  private async record(message: OutgoingMessage, result: SendResult): Promise<void> {
    const now = this.clock.now();
    try {
      if (result.outcome === 'delivered') {
        await this.outbox.delivered(message.id, now);
        return;
      }
      if (result.outcome === 'retry' && message.attempt < this.settings.maxAttempts) {
        await this.outbox.retryAt(
          message.id,
          now + retryWait(message.attempt, this.settings, this.random(), result.retryAfterMs),
          result.error,
        );
        return;
      }
      await this.outbox.failed(message.id, now, result.error);
      // Only the cause, not the peer's own words after it: a peer may echo the message back.
      const cause = result.error.replace(/:[\s\S]*$/, '');
      this.log.warn(
        { deliveryId: message.id, kind: message.kind, attempts: message.attempt, error: cause },
        'a message could not be delivered',
      );
    } catch (error) {
      // The database closed under a stopping server: the message stays pending, sent next time.
      if (!this.stopped) this.log.error({ err: error }, 'a delivery could not be recorded');
    }
  }

  private async scheduleNext(): Promise<void> {
    clearTimeout(this.timer);
    if (this.stopped) return;
    // What is due now is on its way, or waits for a free slot: each finished send looks again.
    const now = this.clock.now();
    const next = await this.outbox.nextDueAfter(now);
    if (next === undefined) return;
    const wait = Math.min(next - now, LONGEST_TIMER_MS);
    this.timer = setTimeout(() => {
      this.kick();
    }, wait);
    this.timer.unref();
  }

  private async sweep(): Promise<void> {
    const now = this.clock.now();
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    await this.outbox.deleteFinishedBefore(now - this.settings.keepFinishedMs);
  }
}
