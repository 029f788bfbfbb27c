import { lazyModule } from '@core/loading/lazy-module';

/** The kit's alert boxes, fetched the first time one is raised. */
export const KIT_ALERTS_MODULE = lazyModule(() =>
  import('./kit-alerts').then((module) => module.KIT_ALERTS),
);
