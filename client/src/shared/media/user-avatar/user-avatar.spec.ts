/*
 * Renders avatars in a small host component and checks which picture appears and when the cache is
 * asked for it. `render` puts the references into the host's signal, and `settle` brings the page
 * up to date. The fake cache records each ask and holds the answer back until the test gives it,
 * while the fake observer lets the test decide when something comes into view. A real picture
 * therefore takes a fixed order: render, scroll, answer, settle, read.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { CachedDocumentDataService } from '@core/api/cached-document-data-service';
import { MediaReference } from '@core/model';
import { FakeIntersectionObserver } from '../testing/fake-intersection-observer';
import { FakeCachedDocuments, aMediaReference } from '../testing/media-fakes';
import { UserAvatar } from './user-avatar';

@Component({
  imports: [UserAvatar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (avatar of avatars(); track $index) {
      <tovu-user-avatar class="avatar avatar-small" [avatar]="avatar" />
    }
  `,
})
class AvatarsHost {
  readonly avatars = signal<(MediaReference | null)[]>([]);
}

describe('UserAvatar', () => {
  let cache: FakeCachedDocuments;
  let fixture: ComponentFixture<AvatarsHost>;

  async function render(avatars: (MediaReference | null)[]): Promise<void> {
    TestBed.configureTestingModule({
      imports: [AvatarsHost],
      providers: [{ provide: CachedDocumentDataService, useValue: cache }],
    });
    fixture = TestBed.createComponent(AvatarsHost);
    // Set before the first change detection, so the avatars are created with their references
    // already in place.
    fixture.componentInstance.avatars.set(avatars);
    await settle();
  }

  async function settle(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  function images(): { src: string | null; alt: string | null }[] {
    // The attribute gives the address as written; the `src` property would resolve './assets/…' to
    // an absolute address and the comparison would fail.
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('img')].map((img) => ({
      src: img.getAttribute('src'),
      alt: img.getAttribute('alt'),
    }));
  }

  beforeEach(() => {
    // Made before `render`, which hands this very instance to the injector; a fresh one per test
    // keeps `asks` from carrying over.
    cache = new FakeCachedDocuments();
    FakeIntersectionObserver.install();
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('shows the default avatar at once, with no request and no spinner, for a user without one', async () => {
    await render([null]);

    expect(images()).toEqual([
      { src: './assets/icons/media/default-avatar.jpg', alt: 'avatar-image' },
    ]);
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-spinner')).toBeNull();
    expect(FakeIntersectionObserver.watchedCount()).toBe(0);
    expect(cache.asks).toEqual([]);
  });

  it('fetches the avatar size once in view and shows it in the frame', async () => {
    await render([aMediaReference({ id: 11 })]);
    expect(cache.asks).toEqual([]);

    FakeIntersectionObserver.scrollIntoView(fixture.nativeElement as HTMLElement);
    // Only possible after the scroll: `answer` throws for a key that was not asked for. The key
    // joins the reference's id and the size, here 11 and AVATAR.
    cache.answer('11-size-AVATAR', 'blob:avatar-11');
    await settle();

    expect(images()).toEqual([{ src: 'blob:avatar-11', alt: 'avatar-image' }]);
  });

  it('keeps the size classes its host gives it', async () => {
    await render([null]);

    const avatar = (fixture.nativeElement as HTMLElement).querySelector('tovu-user-avatar');
    // The component binds only `tovu-mobile` on its own element, so classes written in the host's
    // template must survive beside it.
    expect(avatar?.classList).toContain('avatar');
    expect(avatar?.classList).toContain('avatar-small');
  });
});
