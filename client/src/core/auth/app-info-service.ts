import { Injectable, inject } from '@angular/core';

import { BUILD_SETTINGS } from './build-settings';

/** Which build is running: its version text and whether it is the production one. */
@Injectable({ providedIn: 'root' })
export class AppInfoService {
  readonly environmentNamePrefix = '-';

  private readonly settings = inject(BUILD_SETTINGS);

  /** Empty for production builds. */
  get environmentName(): string {
    return this.settings.environmentName;
  }

  /** The version followed by the environment suffix, e.g. "2.1.0-test". */
  getApplicationVersion(): string {
    return this.settings.appVersion + this.getEnvironmentNameSuffix();
  }

  getEnvironmentNameSuffix(): string {
    return this.environmentName === '' ? '' : this.environmentNamePrefix + this.environmentName;
  }

  isProductionEnvironment(): boolean {
    return this.environmentName === '';
  }
}
