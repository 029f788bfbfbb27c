/*
 * Drives WebPushClient through its init rounds with in-memory streams and a recording presenter,
 * so neither network nor screen is involved. Each stream's `emit` is the callback the client
 * itself handed to `openStream`, so calling it plays an arriving push event. The presenter keeps
 * the tap callback beside the content, which lets a test tap at a moment it picks, even after a
 * later round. Streams, shown entries and the client are renewed before each test.
 */
import { PushClient, PushNotification, PushOpenedEvent } from './push-client';
import { WebPushClient } from './web-push-client';
import { NotificationContent } from './web-notification-presenter';

describe('WebPushClient', () => {
  // In the order they were opened. Closed streams stay in the list, so a test can still check
  // their `close`.
  let streams: {
    externalUserId: string;
    emit: (data: string) => void;
    close: ReturnType<typeof vi.fn>;
  }[];
  let shown: { content: NotificationContent; tap: () => void }[];
  // Shared by all tests, so its call records are cleared before each one. `mockClear` keeps the
  // implementation, which pushes into whichever `shown` array is current.
  const presenter = {
    show: vi.fn((content: NotificationContent, tap: () => void) => shown.push({ content, tap })),
    clear: vi.fn(),
  };
  let client: PushClient;

  beforeEach(() => {
    streams = [];
    shown = [];
    presenter.show.mockClear();
    presenter.clear.mockClear();
    client = new WebPushClient({
      presenter,
      openStream: (externalUserId, onNotification) => {
        const stream = { externalUserId, emit: onNotification, close: vi.fn() };
        streams.push(stream);
        return stream;
      },
    });
  });

  // Runs one complete init round; a null link signs the user out. Handlers left out are set to
  // do-nothing functions rather than skipped: `startInit` copies the active round, so a skipped
  // one would carry over from the round before.
  function round(
    link: string | null,
    handlers: {
      received?: (notification: PushNotification) => void;
      opened?: (event: PushOpenedEvent) => void;
      displaying?: 'notification' | 'none';
    } = {},
  ): void {
    // Must come before the setters, because it overwrites the pending round they write to. The web
    // client ignores the arguments here and in `setLogLevel`.
    client.startInit('', '');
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

  const DATA =
    '{"title":"New task","body":"Check valve","additionalData":{"actionType":"OPEN_TASK","actionResourceId":17}}';
  // Parsed from the same text the streams emit, so the equality checks also cover `additionalData`
  // passing through unchanged.
  const NOTIFICATION: PushNotification = {
    payload: JSON.parse(DATA) as PushNotification['payload'],
  };

  it('opens nothing before the round ends, then the linked user’s stream', () => {
    client.startInit('', '');
    client.setExternalUserId('ext-1');
    // The setter only fills the pending round; `endInit` makes it active and opens the stream.
    expect(streams).toEqual([]);

    client.endInit();

    expect(streams.map((stream) => stream.externalUserId)).toEqual(['ext-1']);
  });

  it('closes the stream when the link is removed, and clears what was shown', () => {
    round('ext-1');
    round(null);

    expect(streams).toHaveLength(1);
    expect(streams[0]?.close).toHaveBeenCalledOnce();
    // Once, not twice: the first round goes from no user to ext-1, which clears nothing; the
    // second goes from ext-1 to none.
    expect(presenter.clear).toHaveBeenCalledOnce();
  });

  it('opens a new stream for a new round of the same user, keeping what is shown', () => {
    round('ext-1');
    round('ext-1');

    // The old stream is closed and replaced even though the id is the same, but clearing depends
    // on the id having changed.
    expect(streams).toHaveLength(2);
    expect(streams[0]?.close).toHaveBeenCalledOnce();
    expect(presenter.clear).not.toHaveBeenCalled();
  });

  it('hands an arriving notification to the received handler and shows it', () => {
    const received = vi.fn();
    round('ext-1', { received });

    streams[0]?.emit(DATA);

    expect(received).toHaveBeenCalledExactlyOnceWith(NOTIFICATION);
    expect(shown.map((entry) => entry.content)).toEqual([
      { title: 'New task', body: 'Check valve' },
    ]);
  });

  it('shows texts that are no texts as empty', () => {
    round('ext-1');

    // The object and the number 7 both fail the string check and become empty texts; the
    // notification itself is still shown.
    streams[0]?.emit('{"title":{"html":"<b>x</b>"},"body":7}');

    expect(shown.map((entry) => entry.content)).toEqual([{ title: '', body: '' }]);
  });

  it('shows nothing when told to show none', () => {
    round('ext-1', { displaying: 'none' });

    streams[0]?.emit(DATA);

    expect(presenter.show).not.toHaveBeenCalled();
  });

  it('hands a tap to the opened handler in force at the time of the tap', () => {
    const signedIn = vi.fn();
    const signedOut = vi.fn();
    round('ext-1', { opened: signedIn });
    streams[0]?.emit(DATA);
    // Two arrivals in the same round give two tap callbacks, one to use before the sign-out and
    // one after it.
    streams[0]?.emit(DATA);

    shown[0]?.tap();
    round(null, { opened: signedOut });
    shown[1]?.tap();

    expect(signedIn).toHaveBeenCalledExactlyOnceWith({ notification: NOTIFICATION });
    expect(signedOut).toHaveBeenCalledExactlyOnceWith({ notification: NOTIFICATION });
  });

  // The first text makes `JSON.parse` throw. The other three parse, but to an array, null and a
  // string, none of which is accepted as a payload.
  it.each(['not json', '[1,2]', 'null', '"text"'])(
    'logs unreadable data %j and hands nothing on',
    (data) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const received = vi.fn();
      round('ext-1', { received });

      streams[0]?.emit(data);

      expect(received).not.toHaveBeenCalled();
      expect(presenter.show).not.toHaveBeenCalled();
      expect(error).toHaveBeenCalledWith('Push notification could not be read');
      error.mockRestore();
    },
  );

  describe('beside the service worker', () => {
    let workerShows: boolean;
    // Set while the client is being constructed, as that is when it registers its listener, once
    // for all rounds.
    let workerOpened: ((payload: PushNotification['payload']) => void) | undefined;

    beforeEach(() => {
      workerShows = false;
      workerOpened = undefined;
      client = new WebPushClient({
        presenter,
        openStream: (externalUserId, onNotification) => {
          const stream = { externalUserId, emit: onNotification, close: vi.fn() };
          streams.push(stream);
          return stream;
        },
        // Reads the variable at each arrival, so a test can switch it while a stream is open.
        workerShowsNotifications: () => workerShows,
        listenToWorker: (onOpened) => {
          workerOpened = onOpened;
        },
      });
    });

    it('leaves showing to the worker while it holds a Web Push subscription, and still hands the arrival on', () => {
      const received = vi.fn();
      round('ext-1', { received });
      workerShows = true;
      streams[0]?.emit(DATA);
      workerShows = false;
      streams[0]?.emit(DATA);

      // Both arrivals reach the handler; the presenter gets just the second, which came after the
      // worker stopped showing.
      expect(received).toHaveBeenCalledTimes(2);
      expect(presenter.show).toHaveBeenCalledOnce();
    });

    it('hands a notification opened in the worker to the opened handler in force', () => {
      const signedIn = vi.fn();
      const signedOut = vi.fn();
      round('ext-1', { opened: signedIn });
      workerOpened?.(NOTIFICATION.payload);
      // Leaves no stream open, yet the worker's next message is still delivered, now to the
      // handler of this round.
      round(null, { opened: signedOut });
      workerOpened?.(NOTIFICATION.payload);

      expect(signedIn).toHaveBeenCalledExactlyOnceWith({ notification: NOTIFICATION });
      expect(signedOut).toHaveBeenCalledExactlyOnceWith({ notification: NOTIFICATION });
    });
  });
});
