import { InjectionToken } from '@angular/core';

/** What the browser's push client needs from the app: where a user's stream is, and the token. */
export interface PushStreamSource {
  streamUrl(externalUserId: string): string;
  accessToken(): string | null | undefined;
}

/** Provided by the app (`providePushStreamSource` in core/push), which knows both. */
export const PUSH_STREAM_SOURCE = new InjectionToken<PushStreamSource>('PUSH_STREAM_SOURCE');
