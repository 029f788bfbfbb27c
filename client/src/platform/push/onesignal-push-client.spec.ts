/*
 * Drives OneSignalPushClient through whole rounds against a fake plugin that writes every call
 * into one list. A round is collected synchronously and applied later on a promise chain, so the
 * tests await `whenApplied` before looking at the list. The fake also keeps the registered
 * listeners, which lets a test play the native side and see which handler a notification reaches.
 */
import { OneSignalApi, OneSignalPushClient } from './onesignal-push-client';
import { PushNotification, PushOpenedEvent } from './push-client';

type Listener = (event: unknown) => void;

/** The plugin as the app meets it: calls recorded in order, listeners kept per event. */
class FakeOneSignal implements OneSignalApi {
  /**
   * One list for all parts of the plugin, so the order between them can be checked as well.
   */
  readonly calls: string[] = [];
  readonly listeners = new Map<string, Listener[]>();
  /**
   * Handed out when permission is requested, so a test can replace it before its round.
   */
  permission = Promise.resolve(true);

  readonly Debug = {
    setLogLevel: (level: number) => this.calls.push(`Debug.setLogLevel ${String(level)}`),
    setAlertLevel: (level: number) => this.calls.push(`Debug.setAlertLevel ${String(level)}`),
  };

  readonly Notifications = {
    addEventListener: (event: string, listener: Listener) => {
      this.calls.push(`addEventListener ${event}`);
      // Adds to the listeners already there, as the real plugin does; a client that forgot to
      // remove its old ones would be heard twice.
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    },
    removeEventListener: (event: string, listener: Listener) => {
      this.calls.push(`removeEventListener ${event}`);
      // Compares by identity, so removal works only with the very function that was added. This is
      // why the client keeps its two listeners between rounds.
      this.listeners.set(
        event,
        (this.listeners.get(event) ?? []).filter((kept) => kept !== listener),
      );
    },
    requestPermission: (fallbackToSettings?: boolean) => {
      this.calls.push(`requestPermission ${String(fallbackToSettings)}`);
      return this.permission;
    },
  } as unknown as OneSignalApi['Notifications'];

  initialize(appId: string): void {
    this.calls.push(`initialize ${appId}`);
  }

  login(externalId: string): void {
    this.calls.push(`login ${externalId}`);
  }

  logout(): void {
    this.calls.push('logout');
  }

  /** What the native side does when a notification arrives in front or is tapped. */
  emit(event: string, value: unknown): void {
    // An event without listeners does nothing.
    for (const listener of this.listeners.get(event) ?? []) {
      listener(value);
    }
  }
}

/** A notification as the plugin builds it from the native side. */
const OS_NOTIFICATION = {
  notificationId: 'n-1',
  title: 'New task',
  body: 'Check valve',
  additionalData: { actionType: 'OPEN_TASK', actionResourceId: 17 },
  rawPayload: {},
  display: vi.fn(),
};

/**
 * Holds just the three members the client copies; the id, the raw payload and `display` must not
 * come through.
 */
const PUSH_NOTIFICATION: PushNotification = {
  payload: {
    title: 'New task',
    body: 'Check valve',
    additionalData: { actionType: 'OPEN_TASK', actionResourceId: 17 },
  },
};

/**
 * A new event each time, so the `preventDefault` calls of one test do not count in another.
 */
function willDisplayEvent() {
  return { getNotification: () => OS_NOTIFICATION, preventDefault: vi.fn() };
}

describe('OneSignalPushClient', () => {
  let plugin: FakeOneSignal;
  let load: ReturnType<typeof vi.fn<() => Promise<OneSignalApi>>>;
  let client: OneSignalPushClient;

  beforeEach(() => {
    plugin = new FakeOneSignal();
    // The client calls the loader once per round, not once in its lifetime, so a failed load can
    // be followed by one that works.
    load = vi.fn(() => Promise.resolve<OneSignalApi>(plugin));
    client = new OneSignalPushClient(load);
  });

  // Plays one complete round; a null `link` stands for a user who is logged out. It returns before
  // anything has reached the plugin.
  function round(
    link: string | null,
    handlers: {
      received?: (notification: PushNotification) => void;
      opened?: (event: PushOpenedEvent) => void;
      displaying?: 'notification' | 'none';
    } = {},
  ): void {
    // Has to come first: the setters throw while no round is open.
    client.startInit('app-1', 'sender-1');
    client.setLogLevel(2, 0);
    client.inFocusDisplaying(handlers.displaying ?? 'notification');
    client.handleNotificationReceived(handlers.received ?? (() => undefined));
    client.handleNotificationOpened(handlers.opened ?? (() => undefined));
    if (link === null) {
      client.removeExternalUserId();
    } else {
      client.setExternalUserId(link);
    }
    client.endInit();
  }

  it('loads the plugin only when a round ends, and nothing before', async () => {
    client.startInit('app-1', 'sender-1');
    client.setExternalUserId('ext-1');
    // Gives a load queued too early the chance to show itself before the check.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();

    client.endInit();
    await client.whenApplied();

    expect(load).toHaveBeenCalledOnce();
  });

  it('sets the levels, initialises, listens and logs the user in, asking for permission', async () => {
    round('ext-1');
    await client.whenApplied();

    // The levels come before `initialize` so that they already hold while it runs, and permission
    // is asked for after the login.
    expect(plugin.calls).toEqual([
      'Debug.setLogLevel 2',
      'Debug.setAlertLevel 0',
      'initialize app-1',
      'addEventListener foregroundWillDisplay',
      'addEventListener click',
      'login ext-1',
      'requestPermission false',
    ]);
  });

  it('logs out when the round removes the external id, initialising only once', async () => {
    round('ext-1');
    round(null);
    await client.whenApplied();

    // Both rounds name "app-1", and the client initialises again only when the application id
    // changes.
    expect(plugin.calls.filter((call) => call.startsWith('initialize'))).toEqual([
      'initialize app-1',
    ]);
    // The second round makes seven calls: two for the levels, then these five. The old listeners
    // go before the new ones come, and after `logout` no permission is asked for.
    expect(plugin.calls.slice(-5)).toEqual([
      'removeEventListener foregroundWillDisplay',
      'removeEventListener click',
      'addEventListener foregroundWillDisplay',
      'addEventListener click',
      'logout',
    ]);
  });

  it('hands a notification arriving in front to the received handler and lets the plugin show it', async () => {
    const received = vi.fn();
    round('ext-1', { received });
    await client.whenApplied();
    const event = willDisplayEvent();

    plugin.emit('foregroundWillDisplay', event);

    expect(received).toHaveBeenCalledExactlyOnceWith(PUSH_NOTIFICATION);
    // Preventing the default would keep the notification off the screen, so leaving it alone is
    // what lets the plugin show it.
    expect(event.preventDefault).not.toHaveBeenCalled();
  });

  it('keeps a notification arriving in front off the screen when told to show none', async () => {
    round('ext-1', { displaying: 'none' });
    await client.whenApplied();
    const event = willDisplayEvent();

    // The client has to decide during this call, because the plugin acts as soon as its listeners
    // return.
    plugin.emit('foregroundWillDisplay', event);

    expect(event.preventDefault).toHaveBeenCalledOnce();
  });

  it('hands a tapped notification to the opened handler of the latest round only', async () => {
    const firstOpened = vi.fn();
    const latestOpened = vi.fn();
    round('ext-1', { opened: firstOpened });
    round(null, { opened: latestOpened });
    await client.whenApplied();

    // By now the second round has removed the first round's click listener, so one listener hears
    // the tap.
    plugin.emit('click', { notification: OS_NOTIFICATION, result: {} });

    expect(firstOpened).not.toHaveBeenCalled();
    expect(latestOpened).toHaveBeenCalledExactlyOnceWith({ notification: PUSH_NOTIFICATION });
  });

  // Three rounds are queued without waiting between them; each is chained to the one before, so
  // "ext-2" is the user left logged in.
  it('applies rounds one after the other in the order they ended', async () => {
    round('ext-1');
    round(null);
    round('ext-2');
    await client.whenApplied();

    expect(plugin.calls.filter((call) => /^log(in|out)/.test(call))).toEqual([
      'login ext-1',
      'logout',
      'login ext-2',
    ]);
  });

  it('logs a plugin that cannot load and applies the next round once it can', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('no plugin');
    // Fails the first load only. The client catches the failure inside the chain, so the second
    // round still runs, while the first is dropped and not tried again.
    load.mockRejectedValueOnce(failure);

    round('ext-1');
    round('ext-2');
    await client.whenApplied();

    expect(error).toHaveBeenCalledWith('Push notifications could not be set up ', failure);
    expect(plugin.calls).toContain('login ext-2');
    expect(plugin.calls).not.toContain('login ext-1');
    error.mockRestore();
  });

  it('logs a refused permission request without failing the round', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set before the round starts, as the fake returns whatever promise is there at the time of
    // the request.
    plugin.permission = Promise.reject(new Error('denied'));

    round('ext-1');
    await client.whenApplied();
    // The round does not wait for the answer to the permission request, so its failure handler is
    // given one more turn.
    await Promise.resolve();

    expect(plugin.calls).toContain('login ext-1');
    expect(error).toHaveBeenCalledWith(
      'Notification permission could not be requested ',
      expect.any(Error),
    );
    error.mockRestore();
  });

  it('refuses calls outside a round', () => {
    // No round was started, so there is nothing to change and the call throws at once instead of
    // returning a rejected promise.
    expect(() => {
      client.setExternalUserId('ext-1');
    }).toThrow();
  });
});
