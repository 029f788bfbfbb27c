import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

/**
 * Hooks for the end-to-end suite. The regular builds provide nothing; the e2e build replaces
 * this file with `e2e-hooks.enabled.ts`, so no production bundle carries them.
 */
export function provideE2eHooks(): EnvironmentProviders {
  return makeEnvironmentProviders([]);
}
