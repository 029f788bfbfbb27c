/**
 * What the app's service worker does when a notification it showed is tapped: the app decides
 * where the tap leads, through the same action table as a tapped in-app notification. An open
 * window of the app is brought to the front and told; with none open, a new one is opened and
 * the tap waits in the worker until that window's app asks for it.
 */

/** Worker → app: a notification was opened; `payload` is the notification as the app reads it. */
export const NOTIFICATION_OPENED = 'TOVU_NOTIFICATION_OPENED';
/** App → worker: hand over a notification opened while no window of the app was open. */
export const CLAIM_OPENED_NOTIFICATION = 'TOVU_CLAIM_OPENED_NOTIFICATION';

/** How long a tap waits for the window it opened to ask for it. */
export const CLAIM_WAIT_MS = 30_000;

export interface OpenedPayload {
  title: string;
  body: string;
  additionalData?: unknown;
}

export interface AppWindow {
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

/** The parts of the worker's scope the handler uses. */
export interface WorkerWindows {
  matchAll(): Promise<readonly AppWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

export interface ShownNotification {
  title: string;
  body: string;
  data: unknown;
  close(): void;
}

/** The notification as the app's converter reads a push: title, body, and the action, if any. */
export function payloadOf(notification: ShownNotification): OpenedPayload {
  const data = notification.data;
  const additionalData =
    typeof data === 'object' && data !== null && 'additionalData' in data
      ? data.additionalData
      : undefined;
  return {
    title: notification.title,
    body: notification.body,
    ...(additionalData === undefined ? {} : { additionalData }),
  };
}

/** The worker's side of opening notifications; one per worker. */
export class NotificationOpener {
  private pending: { payload: OpenedPayload; claimed: () => void } | undefined;

  constructor(
    private readonly windows: WorkerWindows,
    private readonly waitMs = CLAIM_WAIT_MS,
  ) {}

  /** Handles a tap; the promise is what the worker's click event waits for. */
  async open(notification: ShownNotification): Promise<void> {
    notification.close();
    const payload = payloadOf(notification);
    const [open] = await this.windows.matchAll();
    if (open) {
      await open.focus().catch(() => undefined);
      open.postMessage({ type: NOTIFICATION_OPENED, payload });
      return;
    }
    // Kept until the new window's app claims it, or the wait runs out: the worker may be
    // stopped soon after, and an unclaimed tap only opens the app.
    const claimed = new Promise<void>((resolve) => {
      this.pending = { payload, claimed: resolve };
    });
    await this.windows.openWindow('./');
    await Promise.race([claimed, new Promise((resolve) => setTimeout(resolve, this.waitMs))]);
    this.pending = undefined;
  }

  /** Answers an app that asks for a tap made while it was not open. */
  claim(from: AppWindow): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    from.postMessage({ type: NOTIFICATION_OPENED, payload: pending.payload });
    pending.claimed();
  }
}
