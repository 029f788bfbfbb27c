import type { Page } from 'playwright-core';

export interface SwitchTiming {
  status: string;
  /** From the tap on the status row to the first frame that shows the new list. */
  tapToList: number;
}

export interface ScrollFigures {
  frames: number;
  rows: number;
  mean: number;
  p95: number;
  max: number;
  longFrames: number;
  mostRowsDrawn: number;
}

/**
 * Picks a status through the dialog and times it in the page: the tap is stamped as it
 * arrives, and the list counts as rendered at the first frame after both the status button
 * and the list have changed (a timer queued in that frame runs once it is painted).
 */
export async function measureStatusSwitch(page: Page, status: string): Promise<SwitchTiming> {
  const current = await page.locator('tovu-tasks .status-button').textContent();
  if (current?.trim() === status) {
    throw new Error(`The board shows ${status} already; a switch needs another status`);
  }
  await page.locator('tovu-tasks .status-button').click();
  const row = page.locator('tovu-status-modal .status-modal-row', { hasText: status });
  await row.waitFor();
  await page.evaluate(() => {
    const state = window as unknown as Record<string, unknown>;
    state['benchTap'] = undefined;
    document.addEventListener(
      'click',
      () => {
        state['benchTap'] = performance.now();
      },
      { capture: true, once: true },
    );
  });
  const before = await page.evaluate(
    () => document.querySelector('tovu-task-board-list .task-list-window')?.innerHTML ?? '',
  );
  await row.click();
  const timing = await page.evaluate(
    ({ text, before }) =>
      new Promise<{ tapToList: number }>((resolve) => {
        const state = window as unknown as Record<string, number | undefined>;
        const check = () => {
          const button = document.querySelector('tovu-tasks .status-button')?.textContent.trim();
          const list =
            document.querySelector('tovu-task-board-list .task-list-window')?.innerHTML ?? '';
          const empty = document.querySelector('tovu-tasks tovu-empty-list-label') !== null;
          if (button === text && (list !== before || empty)) {
            setTimeout(() => {
              const end = performance.now();
              resolve({ tapToList: end - (state['benchTap'] ?? end) });
            });
          } else {
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      }),
    { text: status, before },
  );
  await page.locator('tovu-status-modal').waitFor({ state: 'detached' });
  return { status, ...timing };
}

/** Scrolls the list a fixed distance per frame and records the time between frames. */
export async function measureScrolling(page: Page): Promise<ScrollFigures> {
  return page.evaluate(
    () =>
      new Promise<ScrollFigures>((resolve) => {
        const list = document.querySelector<HTMLElement>('tovu-task-board-list')!;
        const frames = 300;
        const step = 60;
        const gaps: number[] = [];
        let mostRowsDrawn = 0;
        let last = 0;
        let count = 0;
        const frame = (time: number) => {
          if (last !== 0) gaps.push(time - last);
          last = time;
          mostRowsDrawn = Math.max(
            mostRowsDrawn,
            list.querySelectorAll('tovu-task-board-item').length,
          );
          if (count++ < frames) {
            list.scrollTop += step;
            requestAnimationFrame(frame);
          } else {
            const sorted = [...gaps].sort((a, b) => a - b);
            const rowHeight =
              list.querySelector('tovu-task-board-item')?.getBoundingClientRect().height ?? 1;
            resolve({
              frames: gaps.length,
              rows: Math.round((frames * step) / rowHeight),
              mean: gaps.reduce((sum, gap) => sum + gap, 0) / gaps.length,
              p95: sorted[Math.ceil(0.95 * sorted.length) - 1] ?? NaN,
              max: sorted.at(-1) ?? NaN,
              longFrames: gaps.filter((gap) => gap > 20).length,
              mostRowsDrawn,
            });
          }
        };
        requestAnimationFrame(frame);
      }),
  );
}

/**
 * Switches status `count` times from inside the page, through the status button and the
 * dialog as a tap would, without the test driver: its own bookkeeping lives in the same heap
 * and would blur a count of the board's.
 */
export async function switchStatusInPage(page: Page, count: number): Promise<void> {
  await page.evaluate(async (switches) => {
    const statuses = ['In progress', 'Completed', 'To do'];
    const nextFrame = () =>
      new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20)));
    for (let index = 0; index < switches; index++) {
      const shown = document.querySelector('tovu-tasks .status-button')?.textContent.trim() ?? '';
      const target = statuses[(statuses.indexOf(shown) + 1) % statuses.length];
      document.querySelector<HTMLElement>('tovu-tasks .status-button')?.click();
      let row: HTMLElement | undefined;
      while (row === undefined) {
        await nextFrame();
        row = [
          ...document.querySelectorAll<HTMLElement>('tovu-status-modal .status-modal-row'),
        ].find((candidate) => candidate.textContent.trim() === target);
      }
      row.click();
      while (document.querySelector('tovu-status-modal') !== null) await nextFrame();
    }
  }, count);
}
