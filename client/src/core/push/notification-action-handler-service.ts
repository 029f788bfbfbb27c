import { Injectable, inject } from '@angular/core';

import { NavigationService } from '@core/routing/navigation-service';
import { OverlaysService } from '@core/overlays/overlays-service';
import { NotificationActionType, NotificationOpenedAction } from './notification';

/** Where one action type leads, and whether it needs the task or post to open. */
type Target = { logLine: string } & (
  | { needsResource: true; open(navigation: NavigationService, resourceId: number): void }
  | { needsResource: false; open(navigation: NavigationService): void }
);

const TARGETS = new Map<string, Target>([
  [
    NotificationActionType.OPEN_TASK,
    {
      logLine: 'Navigating to task details',
      needsResource: true,
      open: (navigation, taskId) => {
        navigation.navigateToTaskDetailsPage(taskId);
      },
    },
  ],
  [
    NotificationActionType.OPEN_TASK_BOARD,
    {
      logLine: 'Navigating to task board',
      needsResource: false,
      open: (navigation) => {
        navigation.navigateToTaskListPage();
      },
    },
  ],
  [
    NotificationActionType.OPEN_FEED,
    {
      logLine: 'Navigating to feed details',
      needsResource: true,
      // A post opened from outside is always shown for reading first.
      open: (navigation, feedId) => {
        navigation.navigateToFactoryFeedDetailsPage(feedId, false);
      },
    },
  ],
  [
    NotificationActionType.OPEN_FEED_BOARD,
    {
      logLine: 'Navigating to feed board',
      needsResource: false,
      open: (navigation) => {
        navigation.navigateToFactoryFeedsPage();
      },
    },
  ],
]);

/**
 * Carries out where an opened notification or a tapped alert leads: closes whatever lies over
 * the current screen, then opens the task, the task board, the post or the feed board. Both
 * come from outside the app, so a type that names no action, or a task or post that is no
 * plain positive number, leads nowhere and is only logged.
 */
@Injectable({ providedIn: 'root' })
export class NotificationActionHandlerService {
  private readonly navigationService = inject(NavigationService);
  private readonly overlaysService = inject(OverlaysService);

  handleNotificationOpenedAction(action: NotificationOpenedAction): void {
    const target = TARGETS.get(action.type);
    if (target?.needsResource === false) {
      this.go(target.logLine, () => {
        target.open(this.navigationService);
      });
      return;
    }
    const resourceId = readResourceId(action.resourceId);
    if (target === undefined || resourceId === undefined) {
      console.error('Cannot perform action for given dataset ', action);
      return;
    }
    this.go(target.logLine, () => {
      target.open(this.navigationService, resourceId);
    });
  }

  private go(logLine: string, navigate: () => void): void {
    console.debug(logLine);
    this.overlaysService.closeAll();
    navigate();
  }
}

/**
 * Record identifiers are positive whole numbers, sent as a number or as its digits. Anything
 * else would put text of a stranger's choosing into the app's own address.
 */
function readResourceId(value: unknown): number | undefined {
  let id = Number.NaN;
  if (typeof value === 'number') {
    id = value;
  } else if (typeof value === 'string' && /^\d{1,15}$/.test(value)) {
    id = Number(value);
  }
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}
