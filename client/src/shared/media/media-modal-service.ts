import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone';

import { AddImageFullScreen } from './add-image-full-screen/add-image-full-screen';

/** Style class of the modal views that cover the whole screen to show one picture. */
export const IMAGE_FULL_SCREEN_CSS_CLASS = 'image-full-screen';

/** A confirmation view on screen. */
export interface ConfirmationView {
  /** Settles once the view is gone, whichever way it was closed. */
  readonly closed: Promise<void>;
  /** Takes the view away without any of its actions. */
  close(): void;
}

/** Opens the full-screen confirmation view of a picture picked from the photo library. */
@Injectable({ providedIn: 'root' })
export class MediaModalService {
  private readonly modalController = inject(ModalController);

  /**
   * Resolves once the view is shown; each action runs when its button is tapped. The view can
   * also go without any of them (Escape, the system back, an opened notification), which its
   * `closed` tells.
   */
  async openAddImageFullscreenModal(
    imageData: string,
    cancelAction: () => void,
    backAction: () => void,
    addAction: () => void,
  ): Promise<ConfirmationView> {
    const modal = await this.modalController.create({
      component: AddImageFullScreen,
      cssClass: IMAGE_FULL_SCREEN_CSS_CLASS,
      // The view has no title of its own for a screen reader to announce.
      htmlAttributes: { 'aria-label': 'New picture' },
      componentProps: { imageData, cancelAction, backAction, addAction },
    });
    await modal.present();
    return {
      closed: modal.onDidDismiss().then(() => undefined),
      close: () => {
        modal.dismiss().catch((failure: unknown) => {
          console.error('Could not close the picture confirmation ', failure);
        });
      },
    };
  }
}
