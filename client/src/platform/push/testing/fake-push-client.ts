/*
 * Stands in for a push client in tests without connecting to anything. Each call is appended to
 * `calls` as one line of text with its plain arguments, so a whole round can be compared in order,
 * while the handlers are kept for a test to invoke as if a notification had arrived or been
 * tapped.
 */
import { PushClient, PushNotification, PushOpenedEvent } from '../push-client';

/** A push client that records its calls in order and keeps the handlers it was given. */
export class FakePushClient implements PushClient {
  readonly calls: string[] = [];
  /**
   * Undefined until a handler is registered; a later registration replaces it at once, without
   * waiting for `endInit`.
   */
  received: ((notification: PushNotification) => void) | undefined;
  opened: ((event: PushOpenedEvent) => void) | undefined;

  startInit(appId: string, senderId: string): void {
    this.calls.push(`startInit ${appId} ${senderId}`);
  }

  setLogLevel(logLevel: number, visualLogLevel: number): void {
    this.calls.push(`setLogLevel ${String(logLevel)} ${String(visualLogLevel)}`);
  }

  inFocusDisplaying(displaying: string): void {
    this.calls.push(`inFocusDisplaying ${displaying}`);
  }

  handleNotificationReceived(handler: (notification: PushNotification) => void): void {
    this.calls.push('handleNotificationReceived');
    this.received = handler;
  }

  handleNotificationOpened(handler: (event: PushOpenedEvent) => void): void {
    this.calls.push('handleNotificationOpened');
    this.opened = handler;
  }

  setExternalUserId(externalUserId: string): void {
    this.calls.push(`setExternalUserId ${externalUserId}`);
  }

  removeExternalUserId(): void {
    this.calls.push('removeExternalUserId');
  }

  endInit(): void {
    this.calls.push('endInit');
  }
}
