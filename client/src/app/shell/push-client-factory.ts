import { Injector } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import type { PushClient, PushClientLoader } from '@platform/push/push-client';
import type { PushStreamSource } from '@platform/push/push-stream-source';

/**
 * The push client of the platform the app runs on, made on first use: the reference server's
 * event stream in the browser, the OneSignal plugin on a phone, loaded only there.
 */
export function pushClientOf(injector: Injector, source: PushStreamSource): Promise<PushClient> {
  let loader = loaders.get(injector);
  if (loader === undefined) {
    loader = loadOnce((given) => loadPushClient(injector, given));
    loaders.set(injector, loader);
  }
  return loader(source);
}

const loaders = new WeakMap<Injector, PushClientLoader>();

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
