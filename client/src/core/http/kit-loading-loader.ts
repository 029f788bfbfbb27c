import { lazyModule } from '@core/loading/lazy-module';

/** The kit's busy indicator, fetched the first time a request changes data. */
export const KIT_LOADING_MODULE = lazyModule(() =>
  import('./kit-loading').then((module) => module.KIT_LOADING),
);
