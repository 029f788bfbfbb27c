import { InjectionToken, Provider, inject, Injectable } from '@angular/core';

/** What the core data layer is configured with at start-up. */
export interface CoreConfig {
  /** Base address of the REST server; every path is appended to it, so it ends with "/". */
  apiUrl: string;
}

export const CORE_CONFIG = new InjectionToken<CoreConfig>('CORE_CONFIG');

export function provideCoreConfig(config: CoreConfig): Provider {
  return { provide: CORE_CONFIG, useValue: config };
}

@Injectable({ providedIn: 'root' })
export class ConfigService {
  readonly apiUrl: string = inject(CORE_CONFIG).apiUrl;
}
