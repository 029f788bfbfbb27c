import { EnvironmentProviders, Injector, inject, makeEnvironmentProviders } from '@angular/core';

import { PUSH_CLIENT, PushClientLoader } from '@platform/push/push-client';

/**
 * The push client of the platform the app runs on (`push-client-factory.ts`), which the push
 * services ask for only after start-up: neither client is part of the start-up bundle.
 */
export function providePushClient(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: PUSH_CLIENT,
      useFactory: (): PushClientLoader => {
        const injector = inject(Injector);
        return (source) =>
          import('./push-client-factory').then(({ pushClientOf }) =>
            pushClientOf(injector, source),
          );
      },
    },
  ]);
}
