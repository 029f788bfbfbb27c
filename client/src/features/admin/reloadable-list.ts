import { Signal, computed, signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { Observable, catchError, map, of, startWith, switchMap } from 'rxjs';

export type ListState = 'loading' | 'failed' | 'loaded';

interface View<T> {
  state: ListState;
  items: T[];
}

export interface ReloadableList<T> {
  state: Signal<ListState>;
  /** The last list that arrived, kept on screen while the next one loads or fails. */
  items: Signal<T[]>;
  /** Fetches the list again; an answer still under way is dropped. */
  reload(): void;
}

/**
 * A list a section fetches when it opens and again after each change. A failure leaves the last
 * list on screen and the state `failed`, for the screen to offer another try; the request
 * pipeline has told the user what went wrong. Call it where `inject()` may be called.
 */
export function reloadableList<T>(fetch: () => Observable<T[]>): ReloadableList<T> {
  const revision = signal(0);
  const nothingYet: View<T> = { state: 'loading', items: [] };
  let last = nothingYet;
  const view = toSignal(
    toObservable(revision).pipe(
      switchMap(() =>
        fetch().pipe(
          map((items): View<T> => ({ state: 'loaded', items })),
          catchError(() => of<Partial<View<T>>>({ state: 'failed' })),
          startWith<Partial<View<T>>>({ state: 'loading' }),
        ),
      ),
      // The last list stays with each new state. Kept by hand rather than with `scan`: the
      // stream library's operators all sit with the start-up code, so a new one would join it.
      map((next: Partial<View<T>>): View<T> => (last = { ...last, ...next })),
    ),
    { initialValue: nothingYet },
  );
  return {
    state: computed(() => view().state),
    items: computed(() => view().items),
    reload: () => {
      revision.update((value) => value + 1);
    },
  };
}
