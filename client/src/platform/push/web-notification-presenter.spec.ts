/*
 * Checks how the presenter chooses between a system notification and the in-app banner, and what
 * it takes back when cleared. The browser's side is replaced by `system`, whose answers follow
 * `permission` and `createFails`, and the banner by `showBanner`. Tests set those variables, call
 * `show`, and then act on the objects in `created` as the browser would.
 */
import { SystemNotifications, WebNotificationPresenter } from './web-notification-presenter';

/** A system notification as the browser hands it back: the app sets its handlers. */
class FakeSystemNotification {
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  /**
   * Calls `onclose` synchronously, so during `clear` an entry is deleted from the presenter's set
   * while that set is being iterated, which a `Set` allows.
   */
  readonly close = vi.fn(() => this.onclose?.());

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {}
}

describe('WebNotificationPresenter', () => {
  let permission: NotificationPermission | undefined;
  let created: FakeSystemNotification[];
  let createFails: boolean;
  const banner = { close: vi.fn() };
  const showBanner = vi.fn((_content: unknown, _onTap: () => void) => Promise.resolve(banner));
  const system: SystemNotifications = {
    // Looked up on each `show`, so one test can change the permission between two notifications.
    permission: () => permission,
    create: (title, options) => {
      // Takes the presenter into its `catch` branch, although the permission reads as granted.
      if (createFails) {
        throw new TypeError('Illegal constructor');
      }
      const notification = new FakeSystemNotification(title, options);
      created.push(notification);
      return notification as unknown as Notification;
    },
  };
  let presenter: WebNotificationPresenter;
  const content = { title: 'New task', body: 'Check valve' };

  beforeEach(() => {
    permission = 'granted';
    created = [];
    createFails = false;
    showBanner.mockClear();
    banner.close.mockClear();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    presenter = new WebNotificationPresenter(showBanner, system);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('shows a system notification when they are allowed; a tap on it opens', () => {
    const onTap = vi.fn();
    vi.spyOn(window, 'focus').mockImplementation(() => undefined);

    presenter.show(content, onTap);
    // The presenter attaches `onclick` after creating the notification, so calling it here runs
    // the real tap path: focus the window, close the notification, then call `onTap`.
    created[0]?.onclick?.();

    expect(created.map((n) => [n.title, n.options.body])).toEqual([['New task', 'Check valve']]);
    expect(showBanner).not.toHaveBeenCalled();
    expect(onTap).toHaveBeenCalledOnce();
    expect(created[0]?.close).toHaveBeenCalled();
    expect(window.focus).toHaveBeenCalled();
  });

  // `undefined` is what the presenter gets in a browser that has no notification API at all.
  it.each<NotificationPermission | undefined>(['default', 'denied', undefined])(
    'shows the banner when system notifications are %s',
    async (state) => {
      permission = state;
      const onTap = vi.fn();

      presenter.show(content, onTap);
      await Promise.resolve();

      expect(created).toEqual([]);
      expect(showBanner).toHaveBeenCalledExactlyOnceWith(content, onTap);
    },
  );

  it('falls back to the banner where the browser allows no system notification here', () => {
    createFails = true;

    presenter.show(content, () => undefined);

    // No await is needed, because `show` calls `showBanner` synchronously; only the tracking of
    // the banner comes later.
    expect(showBanner).toHaveBeenCalledOnce();
  });

  it('takes back every notification still shown when cleared', async () => {
    presenter.show(content, () => undefined);
    // Withdrawn between the two calls so that the presenter holds one notification of each kind.
    permission = 'default';
    presenter.show(content, () => undefined);
    // A banner joins the tracked set only in the `then` after `showBanner` resolves. Clearing
    // before that has run would leave the banner open.
    await Promise.resolve();
    await Promise.resolve();

    presenter.clear();

    expect(created[0]?.close).toHaveBeenCalledOnce();
    expect(banner.close).toHaveBeenCalledOnce();
  });

  it('logs a banner that cannot be shown', async () => {
    permission = 'default';
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('chunk failed');
    showBanner.mockReturnValueOnce(Promise.reject(failure));

    presenter.show(content, () => undefined);
    // The rejection first passes through the `then` step and reaches `catch` one microtask later,
    // hence two turns.
    await Promise.resolve();
    await Promise.resolve();

    expect(error).toHaveBeenCalledWith('Could not show the notification banner ', failure);
  });
});
