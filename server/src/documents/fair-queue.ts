/** Refused for now: the queue is full, for everyone or for this user, or the wait ran out. */
export class QueueFull extends Error {
  constructor(
    readonly scope: 'everyone' | 'user',
    readonly retryAfterSeconds: number,
  ) {
    super(scope === 'user' ? 'Too many of your pictures are waiting.' : 'The queue is full.');
    this.name = 'QueueFull';
  }
}

export interface FairQueueLimits {
  /** Tasks that run at once. */
  readonly slots: number;
  /** Slots one user may hold at once. */
  readonly slotsPerUser: number;
  /**
   * Slots heavy tasks may hold together; the rest stay for light ones, so a few users sending
   * costly work cannot make everyone else's small task wait behind theirs. Default: all.
   */
  readonly heavySlots?: number;
  /** Places held (waiting or not yet ready) for everyone together and for one user. */
  readonly maxWaiting: number;
  readonly maxWaitingPerUser: number;
  /** A task that has waited this long for a slot is refused. */
  readonly maxWaitMs: number;
  /** What a task usually takes, to tell a refused caller when to come back. */
  readonly typicalTaskMs: number;
}

/** A place in the queue, taken before the work is known (while an upload is still arriving). */
export interface Ticket {
  /**
   * Waits for this user's turn and a free slot (one of the heavy ones for a heavy task), then
   * runs the task. Once per ticket.
   */
  run<T>(task: () => Promise<T>, options?: { heavy?: boolean }): Promise<T>;
  /** Gives the place up unused. Harmless after `run`. */
  release(): void;
}

interface Waiter {
  readonly user: number;
  readonly heavy: boolean;
  start(): void;
}

/**
 * Runs costly tasks a few at a time, taking turns between users: whenever a slot frees, the
 * waiting user whose last turn is longest ago goes next (one who had none, first), and nobody
 * holds more than `slotsPerUser` slots. So however many tasks one user sends, another user's
 * task starts at once while fewer than `slots` users are busy, and otherwise after at most one
 * task of each other busy user. Places are bounded in number and in waiting time.
 */
export class FairQueue {
  private running = 0;
  private runningHeavy = 0;
  private held = 0;
  private readonly runningBy = new Map<number, number>();
  private readonly heldBy = new Map<number, number>();
  /** Users with tasks ready to start, each with their tasks in the order they came. */
  private readonly ready = new Map<number, Waiter[]>();
  /** When each user with work here last had a turn; the longest ago goes next. */
  private readonly lastTurn = new Map<number, number>();
  private turns = 0;

  constructor(private readonly limits: FairQueueLimits) {}

  /** Takes a place for the user's next task, or throws `QueueFull` at once. */
  reserve(user: number): Ticket {
    if (this.held >= this.limits.maxWaiting) throw new QueueFull('everyone', this.retryAfter());
    if ((this.heldBy.get(user) ?? 0) >= this.limits.maxWaitingPerUser) {
      throw new QueueFull('user', this.retryAfter());
    }
    this.held++;
    bump(this.heldBy, user, 1);
    let state: 'held' | 'waiting' | 'done' = 'held';
    let waiter: Waiter | undefined;

    const giveUp = (): void => {
      if (state === 'done') return;
      if (waiter) this.dropWaiter(waiter);
      state = 'done';
      this.held--;
      bump(this.heldBy, user, -1);
      this.forgetIfIdle(user);
    };

    return {
      run: <T>(task: () => Promise<T>, { heavy = false } = {}): Promise<T> => {
        if (state !== 'held') return Promise.reject(new Error('A ticket runs once'));
        state = 'waiting';
        return new Promise<T>((resolve, reject) => {
          const timer = setTimeout(() => {
            giveUp();
            reject(new QueueFull('everyone', this.retryAfter()));
          }, this.limits.maxWaitMs);
          timer.unref();
          waiter = {
            user,
            heavy,
            start: () => {
              clearTimeout(timer);
              this.running++;
              if (heavy) this.runningHeavy++;
              bump(this.runningBy, user, 1);
              giveUp();
              void task()
                .then(resolve, reject)
                .finally(() => {
                  this.running--;
                  if (heavy) this.runningHeavy--;
                  bump(this.runningBy, user, -1);
                  this.forgetIfIdle(user);
                  this.pump();
                });
            },
          };
          const line = this.ready.get(user) ?? [];
          line.push(waiter);
          if (!this.ready.has(user)) this.ready.set(user, line);
          this.pump();
        });
      },
      release: giveUp,
    };
  }

  /** Tasks running and places held, for the figures and the tests. */
  get size(): { running: number; held: number } {
    return { running: this.running, held: this.held };
  }

  private pump(): void {
    while (this.running < this.limits.slots) {
      const next = this.nextWaiter();
      if (!next) return;
      next.start();
    }
  }

  private nextWaiter(): Waiter | undefined {
    let next: number | undefined;
    const heavyFull = this.runningHeavy >= (this.limits.heavySlots ?? this.limits.slots);
    for (const [user, line] of this.ready) {
      if ((this.runningBy.get(user) ?? 0) >= this.limits.slotsPerUser) continue;
      // A user's tasks start in the order they came: a heavy one first waits for a heavy slot.
      if (heavyFull && line[0]?.heavy === true) continue;
      // A user who never had a turn (or none since their work here ended) goes first.
      const last = this.lastTurn.get(user) ?? -1;
      if (next === undefined || last < (this.lastTurn.get(next) ?? -1)) next = user;
    }
    if (next === undefined) return undefined;
    const line = this.ready.get(next) ?? [];
    const waiter = line.shift();
    if (line.length === 0) this.ready.delete(next);
    this.lastTurn.set(next, this.turns++);
    return waiter;
  }

  private forgetIfIdle(user: number): void {
    if (!this.heldBy.has(user) && !this.runningBy.has(user)) this.lastTurn.delete(user);
  }

  private dropWaiter(waiter: Waiter): void {
    const line = this.ready.get(waiter.user);
    if (!line) return;
    const at = line.indexOf(waiter);
    if (at >= 0) line.splice(at, 1);
    if (line.length === 0) this.ready.delete(waiter.user);
  }

  private retryAfter(): number {
    const rounds = Math.ceil((this.held + 1) / this.limits.slots);
    return Math.max(1, Math.ceil((rounds * this.limits.typicalTaskMs) / 1000));
  }
}

function bump(counts: Map<number, number>, key: number, by: number): void {
  const value = (counts.get(key) ?? 0) + by;
  if (value > 0) counts.set(key, value);
  else counts.delete(key);
}
