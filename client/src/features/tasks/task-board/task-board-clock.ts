import { Injectable, OnDestroy, inject, signal } from '@angular/core';

import { CurrentDateTimeService } from '@core/scheduling/current-date-time-service';

/** How often the board looks at the clock again: a task that falls due is marked within it. */
export const BOARD_CLOCK_TICK_MS = 1_000;

/**
 * "Now" for one board, as a signal, so that rows turn overdue while the board stays open.
 * It ticks only while the board is on screen; each row's marking changes only when its own
 * answer does, so a tick costs next to nothing.
 */
@Injectable()
export class TaskBoardClock implements OnDestroy {
  private readonly currentDateTime = inject(CurrentDateTimeService);
  private readonly instant = signal(this.read());
  private timer: ReturnType<typeof setInterval> | undefined;

  /** The current instant in milliseconds since the epoch. */
  readonly now = this.instant.asReadonly();

  start(): void {
    this.tick();
    this.timer ??= setInterval(() => {
      this.tick();
    }, BOARD_CLOCK_TICK_MS);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  ngOnDestroy(): void {
    this.stop();
  }

  private tick(): void {
    this.instant.set(this.read());
  }

  private read(): number {
    return this.currentDateTime.getCurrentDate().getTime();
  }
}
