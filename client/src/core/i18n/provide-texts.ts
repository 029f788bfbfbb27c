import { Injectable, Provider, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { TranslateLoader, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { TranslateHttpLoader, provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { Observable, of } from 'rxjs';

import { ENGLISH_LANG_CODE } from './language-constants';

/** The locale file lies among the app's own files: prefix, language code, suffix. */
export const LOCALE_FILE_PREFIX = './assets/i18n/locale-';
export const LOCALE_FILE_SUFFIX = '.json';
/**
 * The id of the copy of a language's locale file that the build writes into index.html
 * (scripts/preload-start.mjs), followed by the language code.
 */
export const INLINED_TEXTS_ID_PREFIX = 'tovu-texts-';

/**
 * The texts come with the page: the build copies the locale file into index.html, so that the
 * first screen is drawn with its words and not a round trip later. Without that copy (a
 * development server, a test) the locale file is fetched with the app's own `HttpClient`, so
 * that the request passes the request pipeline like any other: a file that cannot be read
 * shows the common error dialog, and until it arrives every lookup yields its key.
 */
@Injectable()
export class InlinedOrFetchedTexts implements TranslateLoader {
  private readonly page = inject(DOCUMENT);
  private readonly fetched = inject(TranslateHttpLoader);

  getTranslation(lang: string): Observable<TranslationObject> {
    const inlined = this.page.getElementById(INLINED_TEXTS_ID_PREFIX + lang)?.textContent;
    if (inlined) {
      try {
        return of(JSON.parse(inlined) as TranslationObject);
      } catch {
        // A damaged copy: the file itself is the source.
      }
    }
    return this.fetched.getTranslation(lang);
  }
}

/** The text lookup for the app's one language; start-up does not wait for a fetched file. */
export function provideTexts(): Provider[] {
  return provideTranslateService({
    lang: ENGLISH_LANG_CODE,
    fallbackLang: ENGLISH_LANG_CODE,
    loader: [
      provideTranslateHttpLoader({
        prefix: LOCALE_FILE_PREFIX,
        suffix: LOCALE_FILE_SUFFIX,
        useHttpBackend: false,
      }),
      TranslateHttpLoader,
      { provide: TranslateLoader, useClass: InlinedOrFetchedTexts },
    ],
  });
}
