/*
 * Checks the conversion of push notifications into the app's own form, from complete ones down to
 * one without a payload. Each row pairs an input with the full expected result, so a wrongly typed
 * part is seen to fall back to an empty text or a null action without an error being thrown.
 */
import { PushNotification } from '@platform/push/push-client';
import { Notification } from './notification';
import { OneSignalNotificationConverterService } from './one-signal-notification-converter-service';

describe('OneSignalNotificationConverterService', () => {
  // Built without Angular's injector, as the converter injects nothing; it keeps no state either,
  // so one instance serves every row.
  const converter = new OneSignalNotificationConverterService();

  // `push` is typed unknown so that rows can break the declared shape. A type such as 'open_feed'
  // or an id such as 'x' passes through unchanged, since judging them is left to the action
  // handler. An action needs a non-empty string as its type: '' and 7 both give null, and so does
  // data that is itself the string 'OPEN_TASK'. Texts follow the same idea: 42 and null become ''.
  it.each<{ description: string; push: unknown; expected: Notification }>([
    {
      description: 'a notification with an action',
      push: {
        payload: {
          title: 'New task',
          body: 'Check valve',
          additionalData: { actionType: 'OPEN_TASK', actionResourceId: 17 },
        },
      },
      expected: {
        title: 'New task',
        content: 'Check valve',
        afterClickAction: { type: 'OPEN_TASK', resourceId: 17 },
      },
    },
    {
      description: 'an action type and id taken unchanged',
      push: {
        payload: {
          title: 'T',
          body: 'B',
          additionalData: { actionType: 'open_feed', actionResourceId: 'x' },
        },
      },
      expected: {
        title: 'T',
        content: 'B',
        afterClickAction: { type: 'open_feed', resourceId: 'x' },
      },
    },
    {
      description: 'a board action without a resource',
      push: {
        payload: { title: 'T', body: 'B', additionalData: { actionType: 'OPEN_FEED_BOARD' } },
      },
      expected: {
        title: 'T',
        content: 'B',
        afterClickAction: { type: 'OPEN_FEED_BOARD', resourceId: undefined },
      },
    },
    {
      description: 'no additional data',
      push: { payload: { title: 'T', body: 'B' } },
      expected: { title: 'T', content: 'B', afterClickAction: null },
    },
    {
      description: 'additional data without an action type',
      push: { payload: { title: 'T', body: 'B', additionalData: { actionResourceId: 4 } } },
      expected: { title: 'T', content: 'B', afterClickAction: null },
    },
    {
      description: 'an empty action type',
      push: { payload: { title: 'T', body: 'B', additionalData: { actionType: '' } } },
      expected: { title: 'T', content: 'B', afterClickAction: null },
    },
    {
      description: 'an action type that is no text',
      push: { payload: { title: 'T', body: 'B', additionalData: { actionType: 7 } } },
      expected: { title: 'T', content: 'B', afterClickAction: null },
    },
    {
      description: 'additional data that is no object',
      push: { payload: { title: 'T', body: 'B', additionalData: 'OPEN_TASK' } },
      expected: { title: 'T', content: 'B', afterClickAction: null },
    },
    {
      description: 'texts that are no texts',
      push: { payload: { title: 42, body: null } },
      expected: { title: '', content: '', afterClickAction: null },
    },
    {
      description: 'no payload at all',
      push: {},
      expected: { title: '', content: '', afterClickAction: null },
    },
  ])('converts $description', ({ push, expected }) => {
    // `toEqual` treats a member holding undefined like an absent one, so the board row does not
    // tell the two apart; a null action still differs from an undefined one.
    expect(converter.convertOneSignalNotificationToNotification(push as PushNotification)).toEqual(
      expected,
    );
  });
});
