import { EnvironmentProviders, Injector, inject, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { PUSH_CLIENT, PushClient, PushClientLoader } from '@platform/push/push-client';
import type { PushStreamSource } from '@platform/push/push-stream-source';

/**
 * The push client of the platform the app runs on, made on first use: the reference server's
 * event stream in the browser, the OneSignal plugin on a phone, loaded only there. The push
 * services ask for it after start-up, so neither is part of the start-up bundle.
 */
export function providePushClient(): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: PUSH_CLIENT, useFactory: pushClientLoader }]);
}

function pushClientLoader(): PushClientLoader {
  const injector = inject(Injector);
  return loadOnce((source) => loadPushClient(injector, source));
}

/** One client for the whole run, made by the first call that succeeds. */
export function loadOnce(load: PushClientLoader): PushClientLoader {
  let client: Promise<PushClient> | undefined;
  return (source) => {
    client ??= load(source).catch((failure: unknown) => {
      // A chunk that failed to load (no connection) gets another chance on the next call.
      client = undefined;
      throw failure;
    });
    return client;
  };
}

async function loadPushClient(injector: Injector, source: PushStreamSource): Promise<PushClient> {
  if (Capacitor.isNativePlatform()) {
    const { OneSignalPushClient } = await import('@platform/push/onesignal-push-client');
    return new OneSignalPushClient();
  }
  const { createWebPushClient } = await import('@platform/push/web-push-client');
  return createWebPushClient(injector, source);
}
