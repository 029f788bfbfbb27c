import { Injectable, computed, signal } from '@angular/core';
import { EMPTY, Observable, defer, finalize } from 'rxjs';

/**
 * The details screen changes its task one step at a time. While a change is on its way, or
 * while a dialog that leads to one is open, a further tap on any of its actions starts
 * nothing: a second tap that arrives before the first answer would send the request again,
 * which the server may refuse once the first one has succeeded (a completed occurrence of a
 * repeating task cannot be completed twice). One instance per screen.
 */
@Injectable()
export class TaskChangeGate {
  private readonly holds = signal(0);

  /** Whether a change or a dialog leading to one is under way. */
  readonly busy = computed(() => this.holds() > 0);

  /**
   * Takes the gate when it is free. The returned release frees it; calling it again does
   * nothing, so every way a dialog can end may call it.
   */
  tryHold(): (() => void) | undefined {
    if (this.busy()) {
      return undefined;
    }
    this.holds.update((holds) => holds + 1);
    let released = false;
    return () => {
      if (!released) {
        released = true;
        this.holds.update((holds) => holds - 1);
      }
    };
  }

  /**
   * The request that `make` builds, built and sent on subscription while no other change is
   * under way; otherwise nothing is built and the result completes at once.
   */
  send<T>(make: () => Observable<T>): Observable<T> {
    return defer(() => {
      const release = this.tryHold();
      return release === undefined ? EMPTY : make().pipe(finalize(release));
    });
  }
}
