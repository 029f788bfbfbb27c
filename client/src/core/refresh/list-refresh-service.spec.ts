/*
 * Checks which lists' counts rise when a notification arrives or the app returns to the
 * foreground. The fake foreground hands its callback to `resume`, so a test can play the return
 * itself, and `counts` reads all three signals into one object to compare at once.
 */
import { TestBed } from '@angular/core/testing';

import { Notification } from '@core/push/notification';
import { AppForeground } from '@platform/device/app-foreground';
import { ListRefreshService, RefreshedList } from './list-refresh-service';

describe('ListRefreshService', () => {
  let service: ListRefreshService;
  let resume: () => void;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AppForeground,
          useValue: {
            // The service calls `listen` in its constructor, so `resume` is set only once the
            // service has been injected below.
            listen: (onResume: () => void) => {
              resume = onResume;
              return () => undefined;
            },
          },
        },
      ],
    });
    service = TestBed.inject(ListRefreshService);
  });

  const counts = () =>
    Object.fromEntries(
      (['tasks', 'feed', 'alerts'] as RefreshedList[]).map((list) => [
        list,
        service.requests(list)(),
      ]),
    );

  function aNotification(type?: string): Notification {
    // Without a type the action is null, which finds no list, so just the alerts rise.
    return {
      title: 'News',
      content: 'Something happened',
      afterClickAction: type === undefined ? null : { type, resourceId: 7 },
    };
  }

  it.each([
    { about: 'a task', type: 'OPEN_TASK', stale: { tasks: 1, feed: 0, alerts: 1 } },
    { about: 'the task board', type: 'OPEN_TASK_BOARD', stale: { tasks: 1, feed: 0, alerts: 1 } },
    { about: 'a post', type: 'OPEN_FEED', stale: { tasks: 0, feed: 1, alerts: 1 } },
    { about: 'the feed board', type: 'OPEN_FEED_BOARD', stale: { tasks: 0, feed: 1, alerts: 1 } },
    { about: 'nothing known', type: 'OPEN_SOMETHING', stale: { tasks: 0, feed: 0, alerts: 1 } },
    { about: 'no action', type: undefined, stale: { tasks: 0, feed: 0, alerts: 1 } },
  ])('makes the alerts and the list of a notification about $about stale', ({ type, stale }) => {
    service.notificationArrived(aNotification(type));

    expect(counts()).toEqual(stale);
  });

  // Two returns give 2, not a flag that stays set: a shown board reloads on a change of the count,
  // so each return has to alter it.
  it('makes every list stale when the app comes back to the foreground', () => {
    resume();
    resume();

    expect(counts()).toEqual({ tasks: 2, feed: 2, alerts: 2 });
  });
});
