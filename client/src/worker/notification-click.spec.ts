/*
 * Runs NotificationOpener against fake windows and notifications that record what is done to them,
 * so no real service worker is needed. A tap goes in through open, and the tests read the result
 * from the fakes' messages, focus count and closed flag. With a window open, the message is there
 * once open resolves. With none, open stays pending until claim is called or the wait ends, so
 * those tests hold its promise and await it later.
 */
import {
  CLAIM_OPENED_NOTIFICATION as APP_CLAIM,
  NOTIFICATION_OPENED as APP_OPENED,
} from '@platform/push/worker-notifications';
import {
  CLAIM_OPENED_NOTIFICATION,
  NOTIFICATION_OPENED,
  NotificationOpener,
  type AppWindow,
  type ShownNotification,
} from './notification-click';

/**
 * The methods change the object through the closure, not through `this`, so a test reads live
 * counts from the same object it passed in.
 */
function aWindow(): AppWindow & { messages: unknown[]; focused: number } {
  const window = {
    messages: [] as unknown[],
    focused: 0,
    focus: () => {
      window.focused += 1;
      return Promise.resolve(window);
    },
    postMessage: (message: unknown) => {
      window.messages.push(message);
    },
  };
  return window;
}

function aNotification(data: unknown): ShownNotification & { closed: boolean } {
  const notification = {
    title: 'New task for you',
    body: 'Check the air compressor',
    data,
    closed: false,
    close: () => {
      notification.closed = true;
    },
  };
  return notification;
}

/**
 * The action sits one level down because payloadOf copies only `data.additionalData`; anything
 * beside it would be dropped.
 */
const TASK_17 = { additionalData: { actionType: 'OPEN_TASK', actionResourceId: 17 } };
const OPENED_TASK_17 = {
  type: NOTIFICATION_OPENED,
  payload: {
    title: 'New task for you',
    body: 'Check the air compressor',
    additionalData: { actionType: 'OPEN_TASK', actionResourceId: 17 },
  },
};

describe('NotificationOpener', () => {
  it('speaks the same messages as the app', () => {
    expect([NOTIFICATION_OPENED, CLAIM_OPENED_NOTIFICATION]).toEqual([APP_OPENED, APP_CLAIM]);
  });

  it('closes the notification, brings the open app to the front and hands it the action', async () => {
    const open = aWindow();
    const openWindow = vi.fn(() => Promise.resolve(undefined));
    const opener = new NotificationOpener({
      matchAll: () => Promise.resolve([open, aWindow()]),
      openWindow,
    });
    const notification = aNotification(TASK_17);

    await opener.open(notification);

    expect(notification.closed).toBe(true);
    expect(open.focused).toBe(1);
    expect(open.messages).toEqual([OPENED_TASK_17]);
    expect(openWindow).not.toHaveBeenCalled();
  });

  // An empty object fails the `in` check and null the one before it; both leave additionalData out
  // of the payload.
  it.each([
    { data: {}, case: 'no action' },
    { data: null, case: 'no data' },
  ])('hands over a notification with $case without an action', async ({ data }) => {
    const open = aWindow();
    const opener = new NotificationOpener({
      matchAll: () => Promise.resolve([open]),
      openWindow: () => Promise.resolve(undefined),
    });
    await opener.open(aNotification(data));
    expect(open.messages).toEqual([
      {
        type: NOTIFICATION_OPENED,
        payload: { title: 'New task for you', body: 'Check the air compressor' },
      },
    ]);
  });

  it('opens the app when none is open, and gives the tap to the window that claims it', async () => {
    const opened: string[] = [];
    const opener = new NotificationOpener({
      matchAll: () => Promise.resolve([]),
      openWindow: (url) => {
        opened.push(url);
        return Promise.resolve(undefined);
      },
    });
    const done = opener.open(aNotification(TASK_17));
    // Lets open get past matchAll and store the pending tap. A claim made before that would find
    // nothing, and `done` would then last the whole default wait of 30 seconds.
    await Promise.resolve();
    await Promise.resolve();
    const newWindow = aWindow();
    opener.claim(newWindow);
    await done;

    expect(opened).toEqual(['./']);
    expect(newWindow.messages).toEqual([OPENED_TASK_17]);
    // Handed over once: a second claim (another window) gets nothing.
    const other = aWindow();
    opener.claim(other);
    expect(other.messages).toEqual([]);
  });

  it('lets go of an unclaimed tap after the wait, so a later window is not sent an old one', async () => {
    // Must precede open, whose setTimeout would otherwise run on the real clock.
    vi.useFakeTimers();
    try {
      const opener = new NotificationOpener(
        { matchAll: () => Promise.resolve([]), openWindow: () => Promise.resolve(undefined) },
        1000,
      );
      const done = opener.open(aNotification(TASK_17));
      // The async form also runs promise callbacks, so open reaches its setTimeout before the
      // clock moves; 1000 ms then just meets the wait passed above.
      await vi.advanceTimersByTimeAsync(1000);
      await done;
      const late = aWindow();
      opener.claim(late);
      expect(late.messages).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
