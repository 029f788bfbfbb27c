import type { PushStreamSource } from '@platform/push/push-stream-source';
import { webPushState } from './web-push-state';

/**
 * The reference server's push stream for the browser's push client: one stream per external
 * user id under the API, opened with the stored token of the moment.
 */
export function pushStreamSource(
  apiUrl: string,
  storage: { getAccessToken(): string | undefined },
): PushStreamSource {
  return {
    streamUrl: (externalUserId) => `${apiUrl}push/streams/${encodeURIComponent(externalUserId)}`,
    accessToken: () => storage.getAccessToken(),
    workerShowsNotifications: () => webPushState.isActive(),
  };
}
