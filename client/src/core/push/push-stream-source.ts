import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';

import { ConfigService } from '@core/api/config-service';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { PUSH_STREAM_SOURCE, PushStreamSource } from '@platform/push/push-stream-source';

/**
 * The reference server's push stream for the browser's push client: one stream per external
 * user id under the API, opened with the stored token.
 */
export function providePushStreamSource(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: PUSH_STREAM_SOURCE,
      useFactory: (): PushStreamSource => {
        const apiUrl = inject(ConfigService).apiUrl;
        const storage = inject(LocalStorageService);
        return {
          streamUrl: (externalUserId) =>
            `${apiUrl}push/streams/${encodeURIComponent(externalUserId)}`,
          accessToken: () => storage.getAccessToken(),
        };
      },
    },
  ]);
}
