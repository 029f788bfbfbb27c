import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/standalone';
import { Subscription, take } from 'rxjs';

import { CachedDocumentDataService } from '@core/api/cached-document-data-service';
import { DEFAULT_MEDIA_PATH } from '@core/api/document-data-service';
import { MediaReference, MediaSizeType } from '@core/model';

/**
 * Fetches one stored picture once the loader has come into view and lends its address to
 * the image that the host puts inside:
 *
 * ```html
 * <tovu-image-lazy-load #loader [media]="media" [size]="size">
 *   @if (loader.imageThumbnailData(); as src) { <img [src]="src" alt="" /> }
 * </tovu-image-lazy-load>
 * ```
 *
 * The host's image is bound inside its own `@if`: a detached image with an unset source
 * would still be fetched by the browser.
 */
@Component({
  selector: 'tovu-image-lazy-load',
  imports: [IonSpinner],
  templateUrl: './image-lazy-load.html',
  styleUrl: './image-lazy-load.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageLazyLoad {
  private readonly cachedDocuments = inject(CachedDocumentDataService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly media = input<MediaReference | null | undefined>();
  readonly size = input<MediaSizeType>(MediaSizeType.THUMBNAIL);
  /** Fetched at once, without waiting to be seen: for a picture the first frame shows anyway. */
  readonly eager = input(false);

  /** Whether the loader has come into view; once true it stays so. */
  private readonly mediaIsVisible = signal(false);
  private mediaLoadingStarted = false;
  private readonly loadedImage = signal<string | undefined>(undefined);
  /** The address of the fetched picture, for the host's image; none until it arrives. */
  readonly imageThumbnailData = this.loadedImage.asReadonly();

  private previousMedia: MediaReference | null | undefined;
  private loading?: Subscription;

  constructor() {
    this.watchVisibility();
    effect(() => {
      const media = this.media();
      untracked(() => {
        this.onMediaChange(media);
      });
    });
    inject(DestroyRef).onDestroy(() => this.loading?.unsubscribe());
  }

  /** A new picture replaces the old one only when it arrives; no picture or a size change does nothing. */
  private onMediaChange(media: MediaReference | null | undefined): void {
    const hadMedia = !!this.previousMedia;
    this.previousMedia = media;
    if (!media) {
      return;
    }
    if (hadMedia) {
      this.mediaLoadingStarted = false;
    }
    this.load();
  }

  private load(): void {
    const media = this.media();
    if (!media || this.mediaLoadingStarted || !(this.eager() || this.mediaIsVisible())) {
      return;
    }
    this.mediaLoadingStarted = true;
    // An answer for a picture that was replaced meanwhile must not overwrite the new one.
    this.loading?.unsubscribe();
    this.loading = this.cachedDocuments
      .getCachedMedia$(media, this.size())
      .pipe(take(1))
      .subscribe({
        next: (address) => {
          this.loadedImage.set(address);
        },
        // No display control shows an error: a picture that cannot be had shows the default.
        error: () => {
          this.loadedImage.set(DEFAULT_MEDIA_PATH);
        },
      });
  }

  private watchVisibility(): void {
    if (typeof IntersectionObserver === 'undefined') {
      // Without a way to tell, every picture counts as visible at once.
      this.mediaIsVisible.set(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        observer.disconnect();
        this.mediaIsVisible.set(true);
        this.load();
      }
    });
    observer.observe(this.host);
    inject(DestroyRef).onDestroy(() => {
      observer.disconnect();
    });
  }
}
