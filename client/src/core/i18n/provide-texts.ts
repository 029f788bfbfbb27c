import { Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { ENGLISH_LANG_CODE } from './language-constants';

/** The locale file lies among the app's own files: prefix, language code, suffix. */
export const LOCALE_FILE_PREFIX = './assets/i18n/locale-';
export const LOCALE_FILE_SUFFIX = '.json';

/**
 * The text lookup for the app's one language. The locale file is fetched with the app's own
 * `HttpClient` (not the bare backend), so the request passes the request pipeline like any
 * other: a file that cannot be read shows the common error dialog. Start-up does not wait for
 * it; until it arrives, every lookup yields its key.
 */
export function provideTexts(): Provider[] {
  return provideTranslateService({
    lang: ENGLISH_LANG_CODE,
    fallbackLang: ENGLISH_LANG_CODE,
    loader: provideTranslateHttpLoader({
      prefix: LOCALE_FILE_PREFIX,
      suffix: LOCALE_FILE_SUFFIX,
      useHttpBackend: false,
    }),
  });
}
