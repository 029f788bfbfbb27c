/*
 * Renders ImageThumbnail with fakes for the picture cache, the modal controller and the browser's
 * IntersectionObserver, so a test decides when the card is seen and when its picture arrives. The
 * usual path is to render, scroll into view, answer the cache request by its key, and detect
 * changes again before reading the image. Cache and modal fakes are made anew for each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';

import { CachedDocumentDataService } from '@core/api/cached-document-data-service';
import { DisplayImageFullscreen } from '../display-image-fullscreen/display-image-fullscreen';
import { FakeIntersectionObserver } from '../testing/fake-intersection-observer';
import { FakeCachedDocuments, FakeModalController, aMediaReference } from '../testing/media-fakes';
import { ImageThumbnail } from './image-thumbnail';

describe('ImageThumbnail', () => {
  let cache: FakeCachedDocuments;
  let modals: FakeModalController;
  let fixture: ComponentFixture<ImageThumbnail>;

  async function render(
    media: ReturnType<typeof aMediaReference> | null,
    leading = false,
  ): Promise<HTMLElement> {
    TestBed.configureTestingModule({
      imports: [ImageThumbnail],
      providers: [
        { provide: CachedDocumentDataService, useValue: cache },
        { provide: ModalController, useValue: modals },
      ],
    });
    fixture = TestBed.createComponent(ImageThumbnail);
    // Both inputs are set before the first change detection, so the first render already has the
    // picture and knows whether it leads the screen.
    fixture.componentRef.setInput('media', media);
    fixture.componentRef.setInput('leading', leading);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  beforeEach(() => {
    cache = new FakeCachedDocuments();
    modals = new FakeModalController();
    // This must come before rendering, because the lazy loader looks for IntersectionObserver in
    // its constructor.
    FakeIntersectionObserver.install();
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('renders nothing at all without media', async () => {
    const element = await render(null);

    expect(element.children).toHaveLength(0);
    // A lazy loader observes its host as soon as it is constructed, so a count of zero means none
    // was created.
    expect(FakeIntersectionObserver.watchedCount()).toBe(0);
  });

  it('shows the thumbnail size once in view, with rounded corners', async () => {
    const element = await render(aMediaReference({ id: 42 }));
    FakeIntersectionObserver.scrollIntoView(element);
    // The key joins picture id and size, here 42 and THUMBNAIL. The request exists only after the
    // scroll, since this card does not lead the screen.
    cache.answer('42-size-THUMBNAIL', 'blob:thumbnail-42');
    fixture.detectChanges();
    await fixture.whenStable();

    const image = element.querySelector('img');
    expect(image?.getAttribute('src')).toBe('blob:thumbnail-42');
    expect(image?.classList).toContain('thumbnail-image');
  });

  it.each([
    { picture: 'the leading picture', leading: true, askedBeforeSeen: 1, priority: 'high' },
    { picture: 'any other picture', leading: false, askedBeforeSeen: 0, priority: null },
  ])('fetches $picture at once only when it leads the screen', async (row) => {
    const element = await render(aMediaReference({ id: 42 }), row.leading);
    expect(cache.asks).toHaveLength(row.askedBeforeSeen);

    FakeIntersectionObserver.scrollIntoView(element);
    cache.answer('42-size-THUMBNAIL', 'blob:thumbnail-42');
    fixture.detectChanges();
    await fixture.whenStable();

    // One request in both rows: for the leading picture, coming into view calls load again, but
    // the loader's started flag stops a second fetch.
    expect(cache.asks).toEqual(['42-size-THUMBNAIL']);
    expect(element.querySelector('img')?.getAttribute('fetchpriority')).toBe(row.priority);
  });

  it('opens the full-screen viewer with its media on a tap', async () => {
    const media = aMediaReference({ id: 42 });
    const element = await render(media);

    element.querySelector('button')?.click();
    // The click handler awaits the modal's creation before presenting it, so the call comes after
    // click has returned.
    await vi.waitFor(() => {
      expect(modals.presented).toHaveBeenCalledOnce();
    });

    expect(modals.opened).toEqual([
      {
        component: DisplayImageFullscreen,
        cssClass: 'image-full-screen',
        htmlAttributes: { 'aria-label': 'Picture' },
        componentProps: { media },
      },
    ]);
  });
});
