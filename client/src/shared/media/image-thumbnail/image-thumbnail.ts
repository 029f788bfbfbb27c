import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone';

import { MediaReference, MediaSizeType } from '@core/model';
import { DisplayImageFullscreen } from '../display-image-fullscreen/display-image-fullscreen';
import { ImageLazyLoad } from '../image-lazy-load/image-lazy-load';
import { IMAGE_FULL_SCREEN_CSS_CLASS } from '../media-modal-service';

/** A stored picture as a tappable card; a tap opens it in the full-screen viewer. */
@Component({
  selector: 'tovu-image-thumbnail',
  imports: [ImageLazyLoad],
  templateUrl: './image-thumbnail.html',
  styleUrl: './image-thumbnail.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageThumbnail {
  private readonly modalController = inject(ModalController);
  protected readonly size = MediaSizeType.THUMBNAIL;

  /** Nothing at all shows without a picture, so a post without one leaves no gap. */
  readonly media = input<MediaReference | null | undefined>();
  /**
   * The screen's leading picture (the first card's): fetched at once rather than when it has
   * come into view, and marked for the browser as the one to fetch and paint first.
   */
  readonly leading = input(false);

  protected async onImageClick(media: MediaReference): Promise<void> {
    const modal = await this.modalController.create({
      component: DisplayImageFullscreen,
      cssClass: IMAGE_FULL_SCREEN_CSS_CLASS,
      // The view has no title of its own for a screen reader to announce.
      htmlAttributes: { 'aria-label': 'Picture' },
      componentProps: { media },
    });
    await modal.present();
  }
}
