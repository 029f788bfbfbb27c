/*
 * Checks how FairQueue shares its slots between users, by driving it with tasks that stay
 * unfinished until the test ends them. A place is taken with `reserve`, and `run` on it starts the
 * task or leaves it waiting for a slot. Tasks records the starts, so a test reads the queue's
 * choices from the order of the names. Starts are asserted straight after submitting, without an
 * await, so a task that finds a free slot has to start synchronously.
 */
import { describe, expect, it } from 'vitest';
import type { FairQueueLimits } from '../src/documents/fair-queue.js';
import { FairQueue, QueueFull } from '../src/documents/fair-queue.js';

/**
 * Two slots but one per user, so the second slot can only go to another user. The waiting bounds
 * and the wait time are wide enough to stay out of the way; tests about them override them by
 * spreading.
 */
const LIMITS: FairQueueLimits = {
  slots: 2,
  slotsPerUser: 1,
  maxWaiting: 100,
  maxWaitingPerUser: 100,
  maxWaitMs: 10_000,
  typicalTaskMs: 1000,
};

/** Tasks that finish only when told, recording the order in which they started. */
class Tasks {
  readonly started: string[] = [];
  /**
   * Keyed by name, so names must be unique within one Tasks. A name appears here once its task has
   * started.
   */
  private readonly finishers = new Map<string, () => void>();

  submit(queue: FairQueue, user: number, name: string, heavy = false): Promise<string> {
    return queue.reserve(user).run(
      () =>
        new Promise<string>((resolve) => {
          this.started.push(name);
          this.finishers.set(name, () => {
            resolve(name);
          });
        }),
      { heavy },
    );
  }

  /**
   * A task that has not started has no finisher, and the call then ends nothing. setImmediate
   * fires after the pending promise callbacks, so the next assertion sees the task that took over
   * the slot.
   */
  async finish(name: string): Promise<void> {
    this.finishers.get(name)?.();
    // Let the queue hand the freed slot on.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const A = 1;
const B = 2;
const C = 3;
const D = 4;

describe('the fair queue', () => {
  it('keeps a slot free for another user however much one user sends', async () => {
    const queue = new FairQueue(LIMITS);
    const tasks = new Tasks();
    for (let i = 1; i <= 6; i++) void tasks.submit(queue, A, `a${i}`);
    const b = tasks.submit(queue, B, 'b1');
    expect(tasks.started).toEqual(['a1', 'b1']);
    await tasks.finish('b1');
    await expect(b).resolves.toBe('b1');
    // a1 still runs, and a2 to a6 hold the five places.
    expect(queue.size).toEqual({ running: 1, held: 5 });
  });

  it('takes turns between users, so a newcomer waits for at most one task per user ahead', async () => {
    const queue = new FairQueue(LIMITS);
    const tasks = new Tasks();
    for (let i = 1; i <= 3; i++) {
      void tasks.submit(queue, A, `a${i}`);
      void tasks.submit(queue, C, `c${i}`);
    }
    void tasks.submit(queue, B, 'b1');
    expect(tasks.started).toEqual(['a1', 'c1']);
    await tasks.finish('a1');
    // A and C each had a turn; B, waiting since before A's second task could start, goes next.
    expect(tasks.started).toEqual(['a1', 'c1', 'b1']);
    // The slots freed now go to A and then C, in the order of their first turns, hence a2 before
    // c2.
    await tasks.finish('c1');
    await tasks.finish('b1');
    expect(tasks.started).toEqual(['a1', 'c1', 'b1', 'a2', 'c2']);
  });

  it('refuses places past its bounds, at once, for everyone and for one user', () => {
    const queue = new FairQueue({ ...LIMITS, maxWaiting: 3, maxWaitingPerUser: 2 });
    queue.reserve(A);
    queue.reserve(A);
    // A reservation takes a place even before `run`: A's two reach the bound of 2 per user while
    // the total is still under 3, hence the scope 'user'.
    expect(() => queue.reserve(A)).toThrow(expect.objectContaining({ scope: 'user' }));
    const b = queue.reserve(B);
    let refused: unknown;
    try {
      // A's two places and B's one fill all three, so C is refused although it holds none.
      queue.reserve(C);
    } catch (error) {
      refused = error;
    }
    expect(refused).toBeInstanceOf(QueueFull);
    expect(refused).toMatchObject({ scope: 'everyone', retryAfterSeconds: 2 });
    b.release();
    // Releasing a place twice must not throw. C then finds room, as B's place is gone.
    b.release();
    expect(() => queue.reserve(C)).not.toThrow();
  });

  it('refuses a task that waited too long for a slot, and gives its place back', async () => {
    const queue = new FairQueue({ ...LIMITS, slots: 1, maxWaitMs: 50 });
    const tasks = new Tasks();
    void tasks.submit(queue, A, 'a1');
    await expect(tasks.submit(queue, B, 'b1')).rejects.toBeInstanceOf(QueueFull);
    expect(queue.size).toEqual({ running: 1, held: 0 });
    // b1 must not start now that the slot is free: its caller has already been refused.
    await tasks.finish('a1');
    expect(tasks.started).toEqual(['a1']);
  });

  it('frees the slot of a task that failed', async () => {
    const queue = new FairQueue({ ...LIMITS, slots: 1 });
    const failing = queue.reserve(A).run(() => Promise.reject(new Error('broken')));
    await expect(failing).rejects.toThrow('broken');
    // The same user needs the same single slot, so this resolves only if the rejected task gave it
    // back.
    await expect(queue.reserve(A).run(() => Promise.resolve('next'))).resolves.toBe('next');
    expect(queue.size).toEqual({ running: 0, held: 0 });
  });
});

describe('heavy tasks', () => {
  it('leave the slots past their share to light ones, and start in their turn once one frees', async () => {
    // Three users send one heavy task each, so the limit of one slot per user is not what stops
    // d-heavy. The heavy share of 2 is, while the third slot stays idle.
    const queue = new FairQueue({ ...LIMITS, slots: 3, heavySlots: 2 });
    const tasks = new Tasks();
    for (const [user, name] of [
      [A, 'a-heavy'],
      [C, 'c-heavy'],
      [D, 'd-heavy'],
    ] as const) {
      void tasks.submit(queue, user, name, true);
    }
    expect(tasks.started).toEqual(['a-heavy', 'c-heavy']);
    void tasks.submit(queue, B, 'b-light');
    expect(tasks.started).toEqual(['a-heavy', 'c-heavy', 'b-light']);
    await tasks.finish('b-light');
    // The free slot is no heavy one: D's task still waits, and the next light one goes.
    void tasks.submit(queue, B, 'b-light-2');
    expect(tasks.started.at(-1)).toBe('b-light-2');
    // The running heavy tasks drop from 2 to 1, which makes room for D's.
    await tasks.finish('a-heavy');
    expect(tasks.started.at(-1)).toBe('d-heavy');
  });
});
