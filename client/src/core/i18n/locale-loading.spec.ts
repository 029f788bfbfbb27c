/*
 * Checks where the texts come from when the page carries a copy of the locale file and when it
 * does not, with HTTP replaced by a test backend. Injecting `TranslateService` already starts the
 * load, so the tests of the first suite find the request waiting and have to answer it, or
 * `verify` fails them afterwards. The second suite puts a script element into the document before
 * that injection, because the loader looks for it as soon as it is asked for the language.
 */
import {
  HttpErrorResponse,
  HttpInterceptorFn,
  HttpRequest,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { tap } from 'rxjs';

import locale from '../../../public/assets/i18n/locale-en.json';
import { INLINED_TEXTS_ID_PREFIX, provideTexts } from './provide-texts';

const LOCALE_URL = './assets/i18n/locale-en.json';

describe('loading the locale file', () => {
  let seenRequests: HttpRequest<unknown>[];
  let seenFailures: unknown[];
  let http: HttpTestingController;
  let translate: TranslateService;

  beforeEach(() => {
    seenRequests = [];
    seenFailures = [];
    // Stands in for the request pipeline: records what passes it on the way out and back.
    const pipelineSpy = vi.fn<HttpInterceptorFn>((request, next) => {
      seenRequests.push(request);
      // `tap` only watches: the failure still travels on to the loader, so lookups behave as they
      // would without the spy.
      return next(request).pipe(tap({ error: (failure: unknown) => seenFailures.push(failure) }));
    });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([pipelineSpy])),
        provideHttpClientTesting(),
        provideTexts(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    translate = TestBed.inject(TranslateService);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  it('requests the English file once with GET through the request pipeline', () => {
    // `expectOne` also fails on a second request, so this proves that naming English both as
    // current and as fallback language loads the file once.
    const request = http.expectOne(LOCALE_URL);

    expect(request.request.method).toBe('GET');
    expect(seenRequests.map((seen) => `${seen.method} ${seen.url}`)).toEqual([`GET ${LOCALE_URL}`]);

    request.flush(locale);

    expect(translate.instant('dialogs.okButtonText')).toBe('OK');
  });

  it('chooses English as current and fallback language before the file arrives', () => {
    expect(translate.getCurrentLang()).toBe('en');
    expect(translate.getFallbackLang()).toBe('en');

    // Answered only so that `verify` finds no open request; the expectations above have to run
    // before it.
    http.expectOne(LOCALE_URL).flush(locale);
  });

  it('lets the pipeline see a failed load, and every lookup then yields its key', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    http.expectOne(LOCALE_URL).flush('Not found', { status: 404, statusText: 'Not Found' });

    expect(seenFailures).toHaveLength(1);
    expect((seenFailures[0] as HttpErrorResponse).status).toBe(404);
    expect(translate.instant('tasks.emptyList')).toBe('tasks.emptyList');
    expect(warn).toHaveBeenCalled();
  });
});

describe('the texts carried by the page', () => {
  let http: HttpTestingController;
  let carried: HTMLScriptElement;

  function startWith(copy: string): TranslateService {
    carried = document.createElement('script');
    carried.type = 'application/json';
    carried.id = `${INLINED_TEXTS_ID_PREFIX}en`;
    carried.textContent = copy;
    document.head.append(carried);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideTexts()],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(TranslateService);
  }

  afterEach(() => {
    // Removed before `verify`, which may throw: an element left behind would be found under the
    // same id by the next test.
    carried.remove();
    http.verify();
  });

  it('are there from the start, and the locale file is not fetched', () => {
    const translate = startWith(JSON.stringify(locale));

    http.expectNone(LOCALE_URL);
    expect(translate.instant('login.subtitle')).toBe(locale['login.subtitle']);
  });

  it.each([
    { copy: 'a damaged', text: '{"login": {' },
    { copy: 'an empty', text: '' },
  ])('give way to the locale file when the page carries $copy copy', ({ text }) => {
    // The damaged text gets past the loader's check for content and makes `JSON.parse` throw; the
    // loader catches that and asks for the file instead.
    const translate = startWith(text);

    http.expectOne(LOCALE_URL).flush(locale);

    expect(translate.instant('dialogs.okButtonText')).toBe('OK');
  });
});
