import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideRouter, withNavigationErrorHandler, withRouterConfig } from '@angular/router';
import { Capacitor } from '@capacitor/core';

import { provideCoreConfig } from '@core/api/provide-core-config';
import { provideFirstRequest } from '@core/http/first-request-stage';
import { REQUEST_PIPELINE } from '@core/http/request-pipeline';
import { provideTexts } from '@core/i18n/provide-texts';
import { APP_DIALOGS } from '@core/overlays/app-dialogs';
import { CREDENTIAL_KEYS, VALUE_KEYS } from '@core/storage/storage-key';
import { environment } from '@env/environment';
import { provideStores } from '@platform/storage/provide-stores';
import { DialogService } from '@shared/dialogs/dialog-service';
import { routes } from './app.routes';
import { provideE2eHooks } from './e2e-hooks';
import { provideFirstScreenFallback } from './routing/first-screen-fallback';
import { provideIonicShell } from './shell/ionic-shell';
import { providePushClient } from './shell/push-client-loader';
import { reportMissingCode } from './shell/missing-code';
import { provideServiceWorker } from './shell/service-worker';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // One look on every platform: the Material Design mode of the kit. Modal parameters go
    // through the components' signal inputs rather than being written over them.
    provideIonicShell({ mode: 'md', useSetInputAPI: true }),
    provideRouter(
      routes,
      // Rows marked to re-run their checks and loads do so when their address is shown again.
      withRouterConfig({ onSameUrlNavigation: 'reload' }),
      withNavigationErrorHandler(reportMissingCode),
    ),
    // A directly opened address whose loads fail still ends on a screen with tabs.
    provideFirstScreenFallback(),
    provideHttpClient(withInterceptors(REQUEST_PIPELINE)),
    // The feed board's posts may have been asked for before the app arrived.
    provideFirstRequest(),
    provideTexts(),
    provideCoreConfig({ apiUrl: environment.apiUrl }),
    provideStores({ values: VALUE_KEYS, credentials: CREDENTIAL_KEYS }),
    // What core/ needs from the layers above it, which it may not import.
    { provide: APP_DIALOGS, useExisting: DialogService },
    providePushClient(),
    provideE2eHooks(),
    // Phones run the app from files on the device; the web build keeps them with a worker.
    provideServiceWorker(environment.production && !Capacitor.isNativePlatform()),
  ],
};
