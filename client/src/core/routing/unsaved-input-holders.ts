import { DestroyRef, Injectable } from '@angular/core';

import type { HoldsUnsavedInput } from './unsaved-input-check';

/**
 * The widgets within one screen that hold input of their own (a comment form, an edit form),
 * so that the screen can answer `hasUnsavedInput` for all of them. A screen provides it; a
 * widget that finds it registers itself for as long as it lives.
 */
@Injectable()
export class UnsavedInputHolders implements HoldsUnsavedInput {
  private readonly holders = new Set<HoldsUnsavedInput>();

  add(holder: HoldsUnsavedInput, lifetime: DestroyRef): void {
    this.holders.add(holder);
    lifetime.onDestroy(() => this.holders.delete(holder));
  }

  hasUnsavedInput(): boolean {
    return [...this.holders].some((holder) => holder.hasUnsavedInput());
  }

  discardUnsavedInput(): void {
    for (const holder of this.holders) {
      holder.discardUnsavedInput?.();
    }
  }
}
