/*
 * Checks where each action type leads and that an unusable action leads nowhere. The mocks for
 * navigation, overlays and the console all write into one list, `steps`, so a test compares the
 * whole sequence across them, including the absence of any further step. One table holds actions
 * that are carried out, the other those that are refused.
 */
import { TestBed } from '@angular/core/testing';

import { NavigationService } from '@core/routing/navigation-service';
import { OverlaysService } from '@core/overlays/overlays-service';
import { NotificationActionType, NotificationOpenedAction } from './notification';
import { NotificationActionHandlerService } from './notification-action-handler-service';

describe('NotificationActionHandlerService', () => {
  const steps: string[] = [];
  // Makes a function that notes its name and its arguments as JSON: 'feed details' called with 8
  // and false adds "feed details 8 false". A string argument keeps its quotes, which tells '17'
  // from 17.
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      steps.push([name, ...args.map((arg) => JSON.stringify(arg))].join(' '));
    };
  const navigation = {
    navigateToTaskDetailsPage: vi.fn(record('task details')),
    navigateToTaskListPage: vi.fn(record('task board')),
    navigateToFactoryFeedDetailsPage: vi.fn(record('feed details')),
    navigateToFactoryFeedsPage: vi.fn(record('feed board')),
  };
  const overlays = { closeAll: vi.fn(record('close overlays')) };
  let service: NotificationActionHandlerService;

  beforeEach(() => {
    // Emptied in place, because the recording functions hold on to this very array.
    steps.length = 0;
    // Forgets the calls made so far but keeps the recording functions given to `vi.fn`.
    vi.clearAllMocks();
    vi.spyOn(console, 'debug').mockImplementation(record('debug'));
    vi.spyOn(console, 'error').mockImplementation(record('error'));
    TestBed.configureTestingModule({
      providers: [
        { provide: NavigationService, useValue: navigation },
        { provide: OverlaysService, useValue: overlays },
      ],
    });
    service = TestBed.inject(NotificationActionHandlerService);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The id '17' is expected as an unquoted 17, so it must reach the navigation as a number. The
  // board types are carried out before the id is read, which is why 'anything at all' does no harm
  // there.
  it.each([
    {
      type: NotificationActionType.OPEN_TASK,
      resourceId: 17,
      log: 'Navigating to task details',
      navigation: 'task details 17',
    },
    {
      type: NotificationActionType.OPEN_TASK,
      resourceId: '17',
      log: 'Navigating to task details',
      navigation: 'task details 17',
    },
    {
      type: NotificationActionType.OPEN_TASK_BOARD,
      resourceId: undefined,
      log: 'Navigating to task board',
      navigation: 'task board',
    },
    {
      type: NotificationActionType.OPEN_FEED,
      resourceId: 8,
      log: 'Navigating to feed details',
      navigation: 'feed details 8 false',
    },
    {
      type: NotificationActionType.OPEN_FEED_BOARD,
      resourceId: 'anything at all',
      log: 'Navigating to feed board',
      navigation: 'feed board',
    },
  ])(
    '$type with $resourceId logs, closes every overlay, then opens $navigation',
    ({ type, resourceId, log, navigation: opened }) => {
      service.handleNotificationOpenedAction({ type, resourceId });

      // Comparing the full list fixes the order too: overlays are closed before the navigation, so
      // that the new screen does not open beneath them.
      expect(steps).toEqual([`debug "${log}"`, 'close overlays', opened]);
    },
  );

  // Each row fails one check. 'constructor' finds nothing because the targets are in a Map, where
  // a plain object would yield an inherited member. '17/../../more' is not all digits, 1.5 is not
  // whole, and 2 ** 60 is whole but above the largest safe integer, 2 ** 53 - 1. An object is
  // neither number nor string, so its id stays NaN.
  it.each<{ description: string; action: NotificationOpenedAction }>([
    { description: 'an unknown type', action: { type: 'OPEN_EVERYTHING', resourceId: 17 } },
    { description: 'a type in small letters', action: { type: 'open_task', resourceId: 17 } },
    { description: 'an empty type', action: { type: '', resourceId: 17 } },
    { description: 'a name from the prototype', action: { type: 'constructor', resourceId: 1 } },
    { description: 'a task without an id', action: { type: 'OPEN_TASK' } },
    { description: 'a task with a null id', action: { type: 'OPEN_TASK', resourceId: null } },
    { description: 'a non-numeric task id', action: { type: 'OPEN_TASK', resourceId: 'abc' } },
    {
      description: 'a task id with a path in it',
      action: { type: 'OPEN_TASK', resourceId: '17/../../more' },
    },
    { description: 'a negative task id', action: { type: 'OPEN_TASK', resourceId: -3 } },
    { description: 'a zero post id', action: { type: 'OPEN_FEED', resourceId: 0 } },
    { description: 'a fractional post id', action: { type: 'OPEN_FEED', resourceId: 1.5 } },
    {
      description: 'a post id beyond safe numbers',
      action: { type: 'OPEN_FEED', resourceId: 2 ** 60 },
    },
    {
      description: 'a post id that is an object',
      action: { type: 'OPEN_FEED', resourceId: { id: 3 } as unknown as number },
    },
  ])('logs $description and does nothing else', ({ action }) => {
    service.handleNotificationOpenedAction(action);

    // A list with this single entry also proves that no overlay was closed and no screen opened.
    expect(steps).toEqual([
      `error "Cannot perform action for given dataset " ${JSON.stringify(action)}`,
    ]);
  });
});
