import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideRouter, withRouterConfig } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { provideCoreConfig } from '@core/api/config-service';
import { ENGLISH_LANG_CODE } from '@core/i18n/language-constants';
import { environment } from '@env/environment';
import { provideStores } from '@platform/storage/provide-stores';
import { provideDialogOverlays } from '@shared/dialogs/dialog-overlay';
import { routes } from './app.routes';
import { REQUEST_PIPELINE } from './http/request-pipeline';
import { CREDENTIAL_KEYS, VALUE_KEYS } from './storage/storage-key';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // One look on every platform: the Material Design mode of the kit.
    provideIonicAngular({ mode: 'md' }),
    provideRouter(
      routes,
      // Rows marked to re-run their checks and loads do so when their address is shown again.
      withRouterConfig({ onSameUrlNavigation: 'reload' }),
    ),
    provideHttpClient(withInterceptors(REQUEST_PIPELINE)),
    provideTranslateService({
      lang: ENGLISH_LANG_CODE,
      fallbackLang: ENGLISH_LANG_CODE,
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/locale-', suffix: '.json' }),
    }),
    provideCoreConfig({ apiUrl: environment.apiUrl }),
    provideStores({ values: VALUE_KEYS, credentials: CREDENTIAL_KEYS }),
    provideDialogOverlays(),
  ],
};
