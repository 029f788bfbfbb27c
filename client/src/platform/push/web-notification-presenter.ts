/** What a shown notification says; both texts are shown as plain text, never as markup. */
export interface NotificationContent {
  title: string;
  body: string;
}

/** A notification on screen that the app may take back. */
export interface ShownNotification {
  close(): void;
}

/** Shows the in-app banner; resolves once it is on screen. */
export type ShowBanner = (
  content: NotificationContent,
  onTap: () => void,
) => Promise<ShownNotification>;

/** The browser's notification API as far as the presenter uses it; absent in some browsers. */
export interface SystemNotifications {
  permission(): NotificationPermission | undefined;
  create(title: string, options: NotificationOptions): globalThis.Notification;
}

const BROWSER_NOTIFICATIONS: SystemNotifications = {
  permission: () => (typeof Notification === 'undefined' ? undefined : Notification.permission),
  create: (title, options) => new Notification(title, options),
};

const NOTIFICATION_ICON = 'assets/icons/app-icons/logo.svg';

/**
 * Shows a notification that arrived while the app is open: as a system notification when the
 * user has allowed them for this site, else as a banner inside the app. A tap on either is
 * the notification being opened.
 */
export class WebNotificationPresenter {
  private readonly shown = new Set<ShownNotification>();

  constructor(
    private readonly showBanner: ShowBanner,
    private readonly system: SystemNotifications = BROWSER_NOTIFICATIONS,
  ) {}

  show(content: NotificationContent, onTap: () => void): void {
    if (this.showSystemNotification(content, onTap)) {
      return;
    }
    this.showBanner(content, onTap)
      .then((banner) => this.shown.add(banner))
      .catch((failure: unknown) => {
        console.error('Could not show the notification banner ', failure);
      });
  }

  /** Takes back every notification still on screen, as when another user signs in. */
  clear(): void {
    for (const notification of this.shown) {
      notification.close();
    }
    this.shown.clear();
  }

  private showSystemNotification(content: NotificationContent, onTap: () => void): boolean {
    if (this.system.permission() !== 'granted') {
      return false;
    }
    try {
      const notification = this.system.create(content.title, {
        body: content.body,
        icon: NOTIFICATION_ICON,
      });
      const entry: ShownNotification = {
        close: () => {
          notification.close();
        },
      };
      this.shown.add(entry);
      notification.onclick = () => {
        window.focus();
        notification.close();
        this.shown.delete(entry);
        onTap();
      };
      notification.onclose = () => {
        this.shown.delete(entry);
      };
      return true;
    } catch (failure: unknown) {
      // Browsers on phones allow notifications only from a service worker and throw here;
      // the banner serves instead.
      console.debug('System notification not available: ', failure);
      return false;
    }
  }
}
