import { DestroyRef, WritableSignal, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { EMPTY, Observable, catchError, finalize, map, tap } from 'rxjs';

import { ListEnvelope } from '@core/model';
import { RefreshedList } from './list-refresh-service';
import { ShownList, refreshWhileShown } from './refresh-while-shown';

/** A board's list that its route hands over and that loads again while the board is shown. */
export interface FreshBoardList<T> extends ShownList {
  /** The list shown, in the server's order; the board may drop an entry from it in place. */
  readonly items: WritableSignal<T[]>;
  /** Pull to refresh: the list again, then the kit's refresher is let go, failed or not. */
  pulled(event: { detail: { complete(): void } }): void;
}

/**
 * A board's list: each navigation to the board hands it a list its route loaded (under
 * `routeData`), and `fetch` loads it again in place when it is stale while shown (see
 * `refreshWhileShown`) or pulled. Of the lists asked for only the latest is shown, so a slow
 * answer never overwrites a newer one. A failed load is the request pipeline's to report; the
 * list stays. `arrived` runs as each route's list comes, before it shows. Call in the board's
 * constructor.
 */
export function freshBoardList<T>(
  list: RefreshedList,
  routeData: string,
  fetch: () => Observable<ListEnvelope<T>>,
  arrived?: () => void,
): FreshBoardList<T> {
  const destroyRef = inject(DestroyRef);
  const items = signal<T[]>([]);
  /** Counts the lists asked for, so that only the latest answer is shown. */
  let latestLoad = 0;

  const loadAgain$ = (): Observable<unknown> => {
    const load = ++latestLoad;
    return fetch().pipe(
      tap((envelope) => {
        if (load === latestLoad) {
          items.set(envelope.payload);
        }
      }),
      catchError(() => EMPTY),
      takeUntilDestroyed(destroyRef),
    );
  };

  inject(ActivatedRoute)
    .data.pipe(
      map((data) => (data[routeData] as ListEnvelope<T> | undefined)?.payload ?? []),
      takeUntilDestroyed(destroyRef),
    )
    .subscribe((payload) => {
      latestLoad += 1;
      arrived?.();
      items.set(payload);
    });

  const whileShown = refreshWhileShown(list, () => {
    loadAgain$().subscribe();
  });

  return {
    ...whileShown,
    items,
    pulled: (event) => {
      loadAgain$()
        .pipe(
          finalize(() => {
            event.detail.complete();
          }),
        )
        .subscribe();
    },
  };
}
