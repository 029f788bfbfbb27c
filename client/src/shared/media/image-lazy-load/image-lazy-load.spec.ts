/*
 * Tests when the lazy loader asks the cache for a picture and which picture it then shows. A host
 * passes media and size in and draws the loader's current picture in its own image. The fake cache
 * records its requests as keys and answers when told to, while a fake IntersectionObserver stands
 * in for scrolling. Both have to be ready before `create`, and `settle` has to follow each change
 * before the view is read.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { throwError } from 'rxjs';

import { CachedDocumentDataService } from '@core/api/cached-document-data-service';
import { DEFAULT_MEDIA_PATH } from '@core/api/document-data-service';
import { MediaReference, MediaSizeType } from '@core/model';
import { FakeIntersectionObserver } from '../testing/fake-intersection-observer';
import { FakeCachedDocuments, aMediaReference } from '../testing/media-fakes';
import { ImageLazyLoad } from './image-lazy-load';

/**
 * The loader exposes its picture through the `#loader` reference and the host draws it, so the
 * image is missing as long as there is no picture address.
 */
@Component({
  imports: [ImageLazyLoad],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tovu-image-lazy-load #loader [media]="media()" [size]="size()">
      @if (loader.imageThumbnailData(); as src) {
        <img class="host-image" [src]="src" alt="" />
      }
    </tovu-image-lazy-load>
  `,
})
class LoaderHost {
  readonly media = signal<MediaReference | null | undefined>(aMediaReference({ id: 17 }));
  readonly size = signal(MediaSizeType.THUMBNAIL);
}

describe('ImageLazyLoad', () => {
  let cache: FakeCachedDocuments;
  let fixture: ComponentFixture<LoaderHost>;

  // Passing null really gives a loader without media; the default with id 17 replaces undefined
  // only.
  async function create(media: MediaReference | null = aMediaReference({ id: 17 })): Promise<void> {
    TestBed.configureTestingModule({
      imports: [LoaderHost],
      providers: [{ provide: CachedDocumentDataService, useValue: cache }],
    });
    fixture = TestBed.createComponent(LoaderHost);
    fixture.componentInstance.media.set(media);
    await settle();
  }

  // Renders pending signal changes and waits until the fixture is stable, so it is needed after
  // answers from the cache as well as after input changes.
  async function settle(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  function element(): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  // Gives undefined while the host draws no image. The class in the selector keeps other images
  // inside the loader out of the result.
  function shownImage(): string | null | undefined {
    return element().querySelector('img.host-image')?.getAttribute('src');
  }

  function hasSpinner(): boolean {
    return element().querySelector('ion-spinner') !== null;
  }

  async function scrollIntoView(): Promise<void> {
    FakeIntersectionObserver.scrollIntoView(element());
    await settle();
  }

  beforeEach(() => {
    cache = new FakeCachedDocuments();
  });

  // Brings back globals replaced with `vi.stubGlobal`, such as the IntersectionObserver that the
  // last test takes away.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  describe('with an IntersectionObserver', () => {
    beforeEach(() => {
      FakeIntersectionObserver.install();
    });

    it('fetches nothing before it is in view, then fetches once and shows the picture', async () => {
      await create();

      // Being rendered is not enough to cause a request; the spinner shows and the element is
      // watched.
      expect(cache.asks).toEqual([]);
      expect(hasSpinner()).toBe(true);
      expect(FakeIntersectionObserver.watchedCount()).toBe(1);

      await scrollIntoView();
      // The key joins media id and size, so media 17 as a thumbnail is '17-size-THUMBNAIL'.
      expect(cache.asks).toEqual(['17-size-THUMBNAIL']);
      expect(shownImage()).toBeUndefined();

      cache.answer('17-size-THUMBNAIL', 'blob:picture-17');
      await settle();
      expect(shownImage()).toBe('blob:picture-17');
      expect(hasSpinner()).toBe(false);
      // Once seen, the loader stops watching.
      expect(FakeIntersectionObserver.watchedCount()).toBe(0);
    });

    it('keeps the old picture on screen while a replaced media is fetched', async () => {
      await create();
      await scrollIntoView();
      cache.answer('17-size-THUMBNAIL', 'blob:picture-17');
      await settle();

      fixture.componentInstance.media.set(aMediaReference({ id: 18 }));
      await settle();
      // The loader has already been seen, so the new media is requested without another scroll.
      // Picture 17 stays until the answer for 18 arrives.
      expect(cache.asks).toEqual(['17-size-THUMBNAIL', '18-size-THUMBNAIL']);
      expect(shownImage()).toBe('blob:picture-17');

      cache.answer('18-size-THUMBNAIL', 'blob:picture-18');
      await settle();
      expect(shownImage()).toBe('blob:picture-18');
    });

    it('fetches a media replaced before it came into view only once it is visible', async () => {
      await create();
      fixture.componentInstance.media.set(aMediaReference({ id: 18 }));
      await settle();
      expect(cache.asks).toEqual([]);

      await scrollIntoView();
      // Media 17 was replaced while out of view and is never requested.
      expect(cache.asks).toEqual(['18-size-THUMBNAIL']);
    });

    it('does not let the late answer of a replaced media overwrite the new picture', async () => {
      await create();
      await scrollIntoView();
      fixture.componentInstance.media.set(aMediaReference({ id: 18 }));
      await settle();

      // The answers arrive in reverse order of the requests: 18 first, then the outdated 17. If
      // the last answer simply won, picture 17 would end up under media 18.
      cache.answer('18-size-THUMBNAIL', 'blob:picture-18');
      cache.answer('17-size-THUMBNAIL', 'blob:picture-17');
      await settle();

      expect(shownImage()).toBe('blob:picture-18');
    });

    // Each case changes one input of a loader that already shows picture 17. The request list must
    // stay at one entry and the picture must remain.
    it.each([
      {
        change: 'the media to none',
        apply: (host: LoaderHost) => {
          host.media.set(null);
        },
      },
      {
        change: 'the size',
        // A reaction to the new size would add a second request to the list, for media 17 in the
        // large size.
        apply: (host: LoaderHost) => {
          host.size.set(MediaSizeType.LARGE);
        },
      },
    ])('triggers nothing on a change of $change', async ({ apply }) => {
      await create();
      await scrollIntoView();
      cache.answer('17-size-THUMBNAIL', 'blob:picture-17');
      await settle();

      apply(fixture.componentInstance);
      await settle();

      expect(cache.asks).toEqual(['17-size-THUMBNAIL']);
      expect(shownImage()).toBe('blob:picture-17');
    });

    it('fetches at once when a visible loader without media is given one', async () => {
      await create(null);
      // Coming into view without media requests nothing, but the loader remembers that it was
      // seen. That is why media 19 below needs no further scroll.
      await scrollIntoView();
      expect(cache.asks).toEqual([]);

      fixture.componentInstance.media.set(aMediaReference({ id: 19 }));
      await settle();

      expect(cache.asks).toEqual(['19-size-THUMBNAIL']);
    });

    it('shows the default picture when the cache hands over a failure', async () => {
      // Fails the next request only, and has to be set up before the scroll that causes it.
      cache.getCachedMedia$.mockReturnValueOnce(throwError(() => new Error('download failed')));
      await create();

      await scrollIntoView();

      expect(shownImage()).toBe(DEFAULT_MEDIA_PATH);
    });
  });

  it('loads at once where the browser has no IntersectionObserver', async () => {
    // Has to precede `create`. The global keeps its name with the value undefined, so a check with
    // `in` would still find it.
    vi.stubGlobal('IntersectionObserver', undefined);
    await create();

    // No scroll took place; creating the loader alone led to the request.
    expect(cache.asks).toEqual(['17-size-THUMBNAIL']);
  });
});
