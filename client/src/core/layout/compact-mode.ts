import { Injectable, signal } from '@angular/core';

/**
 * Screens narrower than this many pixels use the compact sizes. The stylesheets switch at the same
 * pixel through the `narrow-screen` mixin (styles/_compact.scss); code asks `CompactMode`.
 */
export const COMPACT_MODE_MAX_WIDTH = 600;

/** Whether the screen is narrow; follows rotation and window resizes. */
@Injectable({ providedIn: 'root' })
export class CompactMode {
  private readonly query = globalThis.matchMedia(`(max-width: ${COMPACT_MODE_MAX_WIDTH - 0.02}px)`);
  private readonly compact = signal(this.query.matches);

  /** Whether the compact sizes apply. */
  readonly isCompact = this.compact.asReadonly();

  constructor() {
    this.query.addEventListener('change', (event) => {
      this.compact.set(event.matches);
    });
  }
}
