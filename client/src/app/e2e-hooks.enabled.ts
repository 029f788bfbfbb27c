import { HttpClient } from '@angular/common/http';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';

import { DialogService } from '@shared/dialogs/dialog-service';
import { NavigationService } from './routing/navigation-service';

declare global {
  interface Window {
    /** Present only in the e2e build: lets journeys raise dialogs that no screen offers yet. */
    tovuE2e?: { dialogs: DialogService; navigation: NavigationService; http: HttpClient };
  }
}

export function provideE2eHooks(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      window.tovuE2e = {
        dialogs: inject(DialogService),
        navigation: inject(NavigationService),
        http: inject(HttpClient),
      };
    }),
  ]);
}
