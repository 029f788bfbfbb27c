import { effect, inject, untracked } from '@angular/core';

import { ListRefreshService, RefreshedList } from './list-refresh-service';

/** A board's side of the fresh lists: it says when it is shown and when it is left. */
export interface ShownList {
  shown(): void;
  hidden(): void;
}

/**
 * Loads a board's list again, with `reload`, each time the list becomes stale while the board
 * is shown. The kit keeps pages alive behind others, so the board reports its page hooks:
 * `shown()` from `ionViewDidEnter`, `hidden()` from `ionViewWillLeave`. Call in the board's
 * constructor.
 */
export function refreshWhileShown(list: RefreshedList, reload: () => void): ShownList {
  const requests = inject(ListRefreshService).requests(list);
  const seen = { count: untracked(requests), shown: false };
  effect(() => {
    const count = requests();
    if (count === seen.count) {
      return;
    }
    seen.count = count;
    if (seen.shown) {
      untracked(reload);
    }
  });
  return {
    shown: () => {
      seen.shown = true;
    },
    hidden: () => {
      seen.shown = false;
    },
  };
}
