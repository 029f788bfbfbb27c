import { Injectable, signal } from '@angular/core';

/** From this width up a section shows its list beside the open record (see `admin-split`). */
export const SIDE_BY_SIDE_MIN_WIDTH = 900;

/** Whether the screen is wide enough for a list beside its record; follows window resizes. */
@Injectable({ providedIn: 'root' })
export class SideBySide {
  private readonly query = globalThis.matchMedia(`(min-width: ${SIDE_BY_SIDE_MIN_WIDTH}px)`);
  private readonly wide = signal(this.query.matches);

  readonly isSideBySide = this.wide.asReadonly();

  constructor() {
    this.query.addEventListener('change', (event) => {
      this.wide.set(event.matches);
    });
  }
}
