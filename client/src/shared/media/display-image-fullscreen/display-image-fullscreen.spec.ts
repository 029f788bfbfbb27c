/*
 * Tests the viewer of a stored picture from opening to closing. The fake document service answers
 * each request through a subject of its own, so a test decides when a picture arrives and can look
 * at the view before and after. `open` renders the viewer and returns the fixture, which the tests
 * also destroy to reach the cleanup.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { CachedDocumentDataService } from '@core/api/cached-document-data-service';
import { DocumentDataService } from '@core/api/document-data-service';
import { MediaReference, MediaSizeType } from '@core/model';
import { FakeModalController, aMediaReference } from '../testing/media-fakes';
import { DisplayImageFullscreen } from './display-image-fullscreen';

describe('DisplayImageFullscreen', () => {
  let answers: Subject<string>[];
  let modals: FakeModalController;
  // The subjects are kept in request order, so `answers[0]` belongs to the first viewer opened in
  // a test.
  const getImage$ = vi.fn((_media: MediaReference, _size: MediaSizeType) => {
    const answer = new Subject<string>();
    answers.push(answer);
    return answer.asObservable();
  });
  // Provided so that a detour through the cache would show up as a call.
  const getCachedMedia$ = vi.fn();

  beforeEach(() => {
    vi.clearAllMocks();
    answers = [];
    modals = new FakeModalController();
    TestBed.configureTestingModule({
      imports: [DisplayImageFullscreen],
      providers: [
        provideTranslateService(),
        { provide: DocumentDataService, useValue: { getImage$ } },
        { provide: CachedDocumentDataService, useValue: { getCachedMedia$ } },
        { provide: ModalController, useValue: modals },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { 'displayImageFullScreen.closeButtonLabel': 'Close' });
    translate.use('en');
  });

  async function open(media: MediaReference) {
    const fixture = TestBed.createComponent(DisplayImageFullscreen);
    // Has to come before the first change detection: `ngOnInit` reads this required input, and
    // reading it unset throws.
    fixture.componentRef.setInput('media', media);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  it('asks the server for the large size on every opening, past the cache', async () => {
    const media = aMediaReference({ id: 42 });
    // The first viewer is gone before the second opens, so the second request can't come from a
    // shared instance.
    (await open(media)).destroy();
    await open(media);

    expect(getImage$.mock.calls).toEqual([
      [media, MediaSizeType.LARGE],
      [media, MediaSizeType.LARGE],
    ]);
    expect(getCachedMedia$).not.toHaveBeenCalled();
  });

  it('shows a spinner until the picture arrives, then the picture', async () => {
    const fixture = await open(aMediaReference());
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-spinner')).not.toBeNull();

    // The subject emits without completing; the viewer takes the first value and ends the
    // subscription itself.
    answers[0]!.next('blob:large-17');
    fixture.detectChanges();
    await fixture.whenStable();

    expect(element.querySelector('img')?.getAttribute('src')).toBe('blob:large-17');
    expect(element.querySelector('ion-spinner')).toBeNull();
  });

  it('closes with dismissed = true on "Close" and lets go of the picture bytes', async () => {
    const revokeObjectURL = vi.fn();
    // `configurable` is what lets the test delete the replacement again at its end.
    Object.defineProperty(URL, 'revokeObjectURL', { value: revokeObjectURL, configurable: true });
    const fixture = await open(aMediaReference());
    // The address has to be in the viewer before it is destroyed, because the cleanup reads it at
    // that point and revokes it only if it starts with 'blob:'.
    answers[0]!.next('blob:large-17');
    const close = (fixture.nativeElement as HTMLElement).querySelector('ion-button');

    expect(close?.textContent.trim()).toBe('Close');
    (close as HTMLElement).click();
    // The revocation hangs on the destruction of the component and not on the click, so the test
    // triggers it explicitly.
    fixture.destroy();

    expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith({ dismissed: true });
    expect(revokeObjectURL).toHaveBeenCalledExactlyOnceWith('blob:large-17');
    Reflect.deleteProperty(URL, 'revokeObjectURL');
  });
});
