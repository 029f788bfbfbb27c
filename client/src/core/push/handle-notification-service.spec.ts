/*
 * Pins down how an arrival and an opening part ways: an arrival reaches the list refresh and not
 * the action handler, an opening the action handler and not the list refresh. The real service is
 * built by Angular's injector around two mocks, so no list loads and no screen opens.
 */
import { TestBed } from '@angular/core/testing';

import { ListRefreshService } from '@core/refresh/list-refresh-service';
import { HandleNotificationService } from './handle-notification-service';
import { Notification } from './notification';
import { NotificationActionHandlerService } from './notification-action-handler-service';

describe('HandleNotificationService', () => {
  const actionHandler = { handleNotificationOpenedAction: vi.fn() };
  const listRefresh = { notificationArrived: vi.fn() };
  let service: HandleNotificationService;
  let debug: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The two mocks live as long as the suite; without clearing, calls from an earlier case would
    // break the exactly-once checks.
    vi.clearAllMocks();
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: NotificationActionHandlerService, useValue: actionHandler },
        { provide: ListRefreshService, useValue: listRefresh },
      ],
    });
    service = TestBed.inject(HandleNotificationService);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  const withAction: Notification = {
    title: 'New task',
    content: 'Check valve',
    afterClickAction: { type: 'OPEN_TASK', resourceId: 17 },
  };

  it('logs a received notification and has its list loaded again, but opens nothing', () => {
    service.notificationReceived(withAction);

    expect(debug).toHaveBeenCalledExactlyOnceWith('Receive notification handled ', withAction);
    expect(listRefresh.notificationArrived).toHaveBeenCalledExactlyOnceWith(withAction);
    // The notification does carry an action, so this shows that arriving alone does not carry it
    // out.
    expect(actionHandler.handleNotificationOpenedAction).not.toHaveBeenCalled();
  });

  it('logs an opened notification and carries out its action', () => {
    service.notificationOpened(withAction);

    expect(debug).toHaveBeenCalledExactlyOnceWith('Open notification handled ', withAction);
    expect(listRefresh.notificationArrived).not.toHaveBeenCalled();
    expect(actionHandler.handleNotificationOpenedAction).toHaveBeenCalledExactlyOnceWith(
      withAction.afterClickAction,
    );
  });

  it('only logs an opened notification that leads nowhere', () => {
    // Null is what the converter gives when the data names no action type. Everything else stays
    // equal, so the null alone makes the difference.
    const withoutAction = { ...withAction, afterClickAction: null };

    service.notificationOpened(withoutAction);

    expect(debug).toHaveBeenCalledExactlyOnceWith('Open notification handled ', withoutAction);
    expect(actionHandler.handleNotificationOpenedAction).not.toHaveBeenCalled();
  });
});
