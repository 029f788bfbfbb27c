import { DestroyRef } from '@angular/core';

/** A fresh copy: the first paint is noted once per run, and other tests may have seen it. */
async function freshFirstPaint(): Promise<typeof import('./first-paint')> {
  // Drops the cached module, so the promise it keeps at module level starts out unset.
  vi.resetModules();
  return import('./first-paint');
}

describe('firstPaint', () => {
  it('settles only after the next frame, and at once for every later caller', async () => {
    const { firstPaint } = await freshFirstPaint();
    const frames: FrameRequestCallback[] = [];
    const frame = vi
      .spyOn(window, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(callback));
    vi.useFakeTimers();
    try {
      let settled = false;
      void firstPaint().then(() => (settled = true));

      await vi.advanceTimersByTimeAsync(100);
      expect(settled).toBe(false);

      frames.forEach((callback) => {
        callback(0);
      });
      // The frame callback only schedules a zero-delay timer, so the promise settles once the fake
      // clock has run it.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(true);

      await firstPaint();
      expect(frame).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
      frame.mockRestore();
    }
  });

  it.each([
    { owner: 'still there', destroyed: false, ran: 1 },
    { owner: 'destroyed before the frame', destroyed: true, ran: 0 },
  ])('runs the work after the frame only while its owner is $owner', async (row) => {
    const { afterFirstPaint, firstPaint } = await freshFirstPaint();
    await firstPaint();
    const onDestroy: (() => void)[] = [];
    const owner = {
      onDestroy: (callback: () => void) => {
        onDestroy.push(callback);
        return () => undefined;
      },
    } as unknown as DestroyRef;
    const work = vi.fn();

    afterFirstPaint(work, owner);
    if (row.destroyed) {
      onDestroy.forEach((callback) => {
        callback();
      });
    }
    // The paint has already settled, so the queued check runs within this one microtask turn; the
    // owner had to be destroyed before it.
    await Promise.resolve();

    expect(work).toHaveBeenCalledTimes(row.ran);
  });
});
