/*
 * Runs the handler with the real converter and a mock in place of the notification handling, so
 * what the mock receives has already been converted. The mock is shared by the tests and cleared
 * before each one, which keeps the call counts separate.
 */
import { TestBed } from '@angular/core/testing';

import { NotificationActionHandlerService } from '@core/push/notification-action-handler-service';
import { anAlert } from '../../testing/fixtures';
import { AlertActionHandlerService } from './alert-action-handler-service';

describe('AlertActionHandlerService', () => {
  const actionHandler = { handleNotificationOpenedAction: vi.fn() };
  let service: AlertActionHandlerService;

  beforeEach(() => {
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [{ provide: NotificationActionHandlerService, useValue: actionHandler }],
    });
    service = TestBed.inject(AlertActionHandlerService);
  });

  it('hands the converted action of a tapped alert to the notification action handling', () => {
    // The lower-case type arrives as 'OPEN_FEED' only because the injector supplies the real
    // converter here; a mocked converter would leave the change of case unchecked.
    service.handleAlertClickedAction(anAlert({ action: { type: 'open_feed', resourceId: 5 } }));

    expect(actionHandler.handleNotificationOpenedAction).toHaveBeenCalledExactlyOnceWith({
      type: 'OPEN_FEED',
      resourceId: 5,
    });
  });

  it('does nothing for an alert that leads nowhere', () => {
    service.handleAlertClickedAction(anAlert({ action: undefined }));

    expect(actionHandler.handleNotificationOpenedAction).not.toHaveBeenCalled();
  });
});
