/*
 * Drives `refreshWhileShown` through a bare component and the real `ListRefreshService`, with only
 * the foreground source stubbed. `notify` delivers a notification and flushes the effects, so its
 * outcome is in `reloads` before the next line runs. The test calls `shown()` and `hidden()`
 * itself, in place of page hooks.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AppForeground } from '@platform/device/app-foreground';
import { ListRefreshService } from './list-refresh-service';
import { ShownList, refreshWhileShown } from './refresh-while-shown';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Board {
  readonly reloads: string[] = [];
  readonly list: ShownList = refreshWhileShown('feed', () => this.reloads.push('feed'));
}

describe('refreshWhileShown', () => {
  let service: ListRefreshService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: AppForeground, useValue: { listen: () => () => undefined } }],
    });
    service = TestBed.inject(ListRefreshService);
  });

  function notify(type: string | null): void {
    service.notificationArrived({
      title: 'News',
      content: 'Line 2',
      afterClickAction: type === null ? null : { type, resourceId: 3 },
    });
    // Without a tick for each arrival, two in a row would reach the effect as one changed count
    // and reload once.
    TestBed.tick();
  }

  it('reloads the list once per stale moment while the board is shown, never while hidden', () => {
    const board = TestBed.createComponent(Board).componentInstance;
    TestBed.tick();

    notify('OPEN_FEED');
    expect(board.reloads).toEqual([]);

    // The notification missed before this is not made up for: its count was recorded while hidden,
    // so only the next two reload.
    board.list.shown();
    notify('OPEN_FEED');
    notify('OPEN_FEED_BOARD');
    expect(board.reloads).toEqual(['feed', 'feed']);

    notify('OPEN_TASK');
    notify(null);
    expect(board.reloads).toHaveLength(2);

    board.list.hidden();
    notify('OPEN_FEED');
    expect(board.reloads).toHaveLength(2);
  });
});
