import type { Provider } from '@angular/core';

import { ErrorHttpInterceptor } from '@core/http/error-http-interceptor';
import { CORE_CONFIG, type CoreConfig, ERROR_STAGE } from './config-service';

/**
 * The core data layer's set-up: its configuration, and the request pipeline's error stage
 * (`ERROR_STAGE`) for the data services' requests sent past it. It sits apart from the
 * configuration itself, which every data service reads, because the error stage signs out
 * through those very services.
 */
export function provideCoreConfig(config: CoreConfig): Provider {
  return [
    { provide: CORE_CONFIG, useValue: config },
    { provide: ERROR_STAGE, useExisting: ErrorHttpInterceptor },
  ];
}
