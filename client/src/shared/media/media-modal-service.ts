import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone';

import { AddImageFullScreen } from './add-image-full-screen/add-image-full-screen';

/** Style class of the modal views that cover the whole screen to show one picture. */
export const IMAGE_FULL_SCREEN_CSS_CLASS = 'image-full-screen';

/** Opens the full-screen confirmation view of a picture picked from the photo library. */
@Injectable({ providedIn: 'root' })
export class MediaModalService {
  private readonly modalController = inject(ModalController);

  /** Resolves once the view is shown; each action runs when its button is tapped. */
  async openAddImageFullscreenModal(
    imageData: string,
    cancelAction: () => void,
    backAction: () => void,
    addAction: () => void,
  ): Promise<void> {
    const modal = await this.modalController.create({
      component: AddImageFullScreen,
      cssClass: IMAGE_FULL_SCREEN_CSS_CLASS,
      // The view has no title of its own for a screen reader to announce.
      htmlAttributes: { 'aria-label': 'New picture' },
      componentProps: { imageData, cancelAction, backAction, addAction },
    });
    await modal.present();
  }
}
