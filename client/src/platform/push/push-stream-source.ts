/** What the browser's push client needs from the app: where a user's stream is, and the token. */
export interface PushStreamSource {
  streamUrl(externalUserId: string): string;
  accessToken(): string | null | undefined;
  /** Whether the app's service worker shows notifications in this browser (Web Push is on). */
  workerShowsNotifications?(): boolean;
}
