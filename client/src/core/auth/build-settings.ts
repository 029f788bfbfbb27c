import { InjectionToken } from '@angular/core';

import { environment } from '@env/environment';
import { Environment } from '@env/environment-model';

/** The settings of this build, behind a token so tests can stand in another build's values. */
export const BUILD_SETTINGS = new InjectionToken<Environment>('BUILD_SETTINGS', {
  providedIn: 'root',
  factory: () => environment,
});
