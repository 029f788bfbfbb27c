/*
 * Pins how an alert's type and resource become a notification action: known names match in any
 * letter case, while unknown ones and odd resources go on for the action handler to judge. The
 * converter has no dependencies, so one plain instance serves all the tests without a test module.
 */
import { Alert } from '@core/model';
import { NotificationActionType } from '@core/push/notification';
import { anAlert } from '../../testing/fixtures';
import { AlertToNotificationOpenedActionConverterService } from './alert-to-notification-opened-action-converter-service';

describe('AlertToNotificationOpenedActionConverterService', () => {
  const converter = new AlertToNotificationOpenedActionConverterService();

  it.each([
    { type: 'OPEN_TASK', expected: NotificationActionType.OPEN_TASK },
    { type: 'open_task', expected: NotificationActionType.OPEN_TASK },
    { type: 'Open_Task_Board', expected: NotificationActionType.OPEN_TASK_BOARD },
    { type: 'open_feed', expected: NotificationActionType.OPEN_FEED },
    { type: 'open_feed_BOARD', expected: NotificationActionType.OPEN_FEED_BOARD },
  ])('matches $type to the action $expected by name', ({ type, expected }) => {
    expect(
      converter.convertAlertToNotificationOpenedAction(
        anAlert({ action: { type, resourceId: 8 } }),
      ),
    ).toEqual({ type: expected, resourceId: 8 });
  });

  // 'constructor' is in capitals before the lookup, so it is looked up as 'CONSTRUCTOR', which is
  // no key of the actions. The number 7 has no toUpperCase to call; it becomes the empty text
  // instead of throwing.
  it.each([
    {
      description: 'a type that names no action',
      type: 'open_everything',
      expected: 'OPEN_EVERYTHING',
    },
    { description: 'a prototype member', type: 'constructor', expected: 'CONSTRUCTOR' },
    { description: 'a type that is no text', type: 7 as unknown as string, expected: '' },
  ])(
    'passes on $description in capitals, for the action handler to refuse',
    ({ type, expected }) => {
      const action = converter.convertAlertToNotificationOpenedAction(
        anAlert({ action: { type, resourceId: 8 } }),
      );

      expect(action).toEqual({ type: expected, resourceId: 8 });
      // Guards the table itself: if an action with one of these names were ever added, the row
      // would no longer stand for an unknown type and would fail here.
      expect(Object.values<string>(NotificationActionType)).not.toContain(action.type);
    },
  );

  it('passes the resource on as it came, for the action handler to check', () => {
    // The text 'seventeen' is no usable number, yet it must come out unchanged, because the
    // converter neither parses nor drops it.
    const alert: Alert = anAlert({
      action: { type: 'open_task', resourceId: 'seventeen' },
    });

    expect(converter.convertAlertToNotificationOpenedAction(alert).resourceId).toBe('seventeen');
  });
});
