/*
 * Exercises the picture cache from the first ask to the stored object URL. Most tests run real
 * requests through the app's interceptors to a testing backend, so sharing, caching and the
 * fallback picture are seen as the app would see them. A finished download is looked for in
 * `cache` and one under way in `queue`, both under a key made of picture and size. The last group
 * replaces the document service's download with subjects the test controls, to make the download
 * itself fail.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, firstValueFrom, lastValueFrom, toArray } from 'rxjs';

import { LoaderService } from '@core/http/loader-service';
import { REQUEST_PIPELINE } from '@core/http/request-pipeline';
import { NavigationService } from '@core/routing/navigation-service';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { AuthenticationService } from '@core/auth/authentication-service';
import { MediaSizeType } from '@core/model';
import { APP_DIALOGS } from '@core/overlays/app-dialogs';
import { CachedDocumentDataService } from './cached-document-data-service';
import { provideCoreConfig } from './provide-core-config';
import { DEFAULT_MEDIA_PATH, DocumentDataService } from './document-data-service';
import { aMediaReference } from '../../testing/fixtures';

const PICTURE_17_THUMBNAIL = '/api/document/documents/17?scaleWidth=THUMBNAIL';

describe('CachedDocumentDataService', () => {
  const dialogs = { showErrorDialog: vi.fn() };
  const loader = { present: vi.fn(), dismiss: vi.fn() };
  let service: CachedDocumentDataService;
  let backend: HttpTestingController;
  // Starts from zero in each test, so the first picture turned into an object URL is always
  // blob:picture-1.
  let objectUrls: number;

  beforeEach(() => {
    // The dialog and loader mocks outlive a single test, so their calls are cleared for the checks
    // that they were not called.
    vi.clearAllMocks();
    objectUrls = 0;
    // jsdom has no object URLs; each downloaded picture gets its own numbered one.
    Object.defineProperty(URL, 'createObjectURL', {
      // Being configurable is what allows the clean-up after each test to delete the property
      // again.
      value: () => `blob:picture-${String(++objectUrls)}`,
      configurable: true,
    });
    TestBed.configureTestingModule({
      providers: [
        // The whole request pipeline, so that a missing dialog or indicator is the pipeline's.
        provideHttpClient(withInterceptors(REQUEST_PIPELINE)),
        provideHttpClientTesting(),
        provideTranslateService(),
        provideCoreConfig({ apiUrl: '/api/' }),
        { provide: APP_DIALOGS, useValue: dialogs },
        { provide: LoaderService, useValue: loader },
        { provide: AuthenticationService, useValue: { logOut: vi.fn() } },
        { provide: NavigationService, useValue: { navigateToLoginPage: vi.fn() } },
        { provide: LocalStorageService, useValue: { getAccessToken: () => 'token' } },
      ],
    });
    service = TestBed.inject(CachedDocumentDataService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backend.verify();
    vi.restoreAllMocks();
    // Restoring mocks undoes spies only; this property was defined by hand and has to be removed
    // by hand.
    Reflect.deleteProperty(URL, 'createObjectURL');
  });

  function picture(): Blob {
    return new Blob(['jpeg bytes'], { type: 'image/jpeg' });
  }

  it.each([
    { media: aMediaReference({ id: 42 }), size: MediaSizeType.THUMBNAIL, key: '42-size-THUMBNAIL' },
    { media: aMediaReference({ id: 'a7' }), size: MediaSizeType.AVATAR, key: 'a7-size-AVATAR' },
  ])('keys picture $media.id in size $size as $key', ({ media, size, key }) => {
    expect(service.generateMediaCacheKey(media, size)).toBe(key);
  });

  it('makes one request for ten simultaneous askers, and all ten get the picture', async () => {
    const media = aMediaReference({ id: 17 });
    // Each firstValueFrom subscribes immediately, so all ten are waiting before the backend
    // answers.
    const answers = Array.from({ length: 10 }, () =>
      firstValueFrom(service.getCachedMedia$(media, MediaSizeType.THUMBNAIL)),
    );

    expect(service.queue.has('17-size-THUMBNAIL')).toBe(true);
    // expectOne fails when several requests match, so this line is the proof that the askers share
    // one download.
    backend.expectOne(PICTURE_17_THUMBNAIL).flush(picture());

    // The same number for everybody also shows that the picture was turned into an object URL
    // once; a second conversion would have produced blob:picture-2.
    expect(await Promise.all(answers)).toEqual(Array<string>(10).fill('blob:picture-1'));
    expect(service.cache.get('17-size-THUMBNAIL')).toBe('blob:picture-1');
    expect(service.queue.size).toBe(0);
    expect(loader.present).not.toHaveBeenCalled();
  });

  it('answers a later ask from memory without contacting the server', async () => {
    const media = aMediaReference({ id: 17 });
    const first = firstValueFrom(service.getCachedMedia$(media, MediaSizeType.THUMBNAIL));
    backend.expectOne(PICTURE_17_THUMBNAIL).flush(picture());
    await first;

    // toArray gathers values until the stream completes, so this shows that an answer from memory
    // emits exactly once and then ends; a stream left open would hang the test.
    const later = await lastValueFrom(
      service.getCachedMedia$(media, MediaSizeType.THUMBNAIL).pipe(toArray()),
    );

    expect(later).toEqual(['blob:picture-1']);
    backend.expectNone(PICTURE_17_THUMBNAIL);
  });

  it('requests the same picture once per size', async () => {
    const media = aMediaReference({ id: 17 });
    const avatar = firstValueFrom(service.getCachedMedia$(media, MediaSizeType.AVATAR));
    const avatarBig = firstValueFrom(service.getCachedMedia$(media, MediaSizeType.AVATAR_BIG));

    backend.expectOne('/api/document/documents/17?scaleWidth=AVATAR').flush(picture());
    backend.expectOne('/api/document/documents/17?scaleWidth=AVATAR_BIG').flush(picture());

    // The numbers follow the order of the answers above: the AVATAR request was flushed first and
    // so got picture 1.
    expect([await avatar, await avatarBig]).toEqual(['blob:picture-1', 'blob:picture-2']);
  });

  it('shows the default picture after a 404, logs it, shows no dialog and never asks again', async () => {
    const errorLine = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const media = aMediaReference({ id: 17 });
    const answer = firstValueFrom(service.getCachedMedia$(media, MediaSizeType.THUMBNAIL));
    backend.expectOne(PICTURE_17_THUMBNAIL).flush(null, { status: 404, statusText: 'Not Found' });

    // The fallback arrives as an ordinary value, so the asker has no error to handle.
    expect(await answer).toBe(DEFAULT_MEDIA_PATH);
    expect(errorLine).toHaveBeenCalledExactlyOnceWith(
      'Could not retrieve media from ' + PICTURE_17_THUMBNAIL,
    );
    expect(dialogs.showErrorDialog).not.toHaveBeenCalled();

    expect(await firstValueFrom(service.getCachedMedia$(media, MediaSizeType.THUMBNAIL))).toBe(
      DEFAULT_MEDIA_PATH,
    );
    backend.expectNone(PICTURE_17_THUMBNAIL);
  });

  it('starts nothing until the answer is waited for', () => {
    // Deliberately not subscribed to: neither the request nor the queue entry may come from the
    // call alone.
    service.getCachedMedia$(aMediaReference(), MediaSizeType.THUMBNAIL);

    backend.expectNone(PICTURE_17_THUMBNAIL);
    expect(service.queue.size).toBe(0);
  });

  it('keeps downloading for the cache when the askers stop waiting', () => {
    const subscription = service
      .getCachedMedia$(aMediaReference(), MediaSizeType.THUMBNAIL)
      .subscribe();
    // Unsubscribing from an HttpClient request normally cancels it, and a cancelled request cannot
    // be flushed. The flush below therefore works only if the service keeps the download going
    // independently of its askers.
    subscription.unsubscribe();

    backend.expectOne(PICTURE_17_THUMBNAIL).flush(picture());

    expect(service.cache.get('17-size-THUMBNAIL')).toBe('blob:picture-1');
  });

  describe('when the download itself fails', () => {
    // One entry for each download started, in order, so its length counts the attempts.
    let downloads: Subject<string>[];

    beforeEach(() => {
      downloads = [];
      // The subject is created on subscription, not when `getImage$` is called, so a stream that
      // is made but never subscribed to does not count as a download.
      vi.spyOn(TestBed.inject(DocumentDataService), 'getImage$').mockImplementation(
        () =>
          new Observable<string>((subscriber) => {
            const download = new Subject<string>();
            downloads.push(download);
            return download.subscribe(subscriber);
          }),
      );
    });

    it('hands the same failure to every waiter, caches nothing and tries again next time', async () => {
      const failure = new Error('out of memory');
      const media = aMediaReference({ id: 17 });
      // Each rejection is turned into a plain value, so that Promise.all can collect all three
      // failures instead of stopping at the first.
      const waiters = [1, 2, 3].map(() =>
        firstValueFrom(service.getCachedMedia$(media, MediaSizeType.THUMBNAIL)).catch(
          (reason: unknown) => reason,
        ),
      );
      downloads[0]!.error(failure);

      expect(await Promise.all(waiters)).toEqual([failure, failure, failure]);
      expect(service.cache.size).toBe(0);
      // A failed entry left in the queue would be handed to the next asker, and the retry below
      // would never start a second download.
      expect(service.queue.size).toBe(0);

      const retry = firstValueFrom(service.getCachedMedia$(media, MediaSizeType.THUMBNAIL));
      // No completion is needed here: firstValueFrom settles on the first value.
      downloads[1]!.next('blob:second-try');

      expect(downloads).toHaveLength(2);
      expect(await retry).toBe('blob:second-try');
    });
  });
});
