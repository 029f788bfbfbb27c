import { OverlayContainer, OverlayKeyboardDispatcher, OverlayRef } from '@angular/cdk/overlay';
import { inject, Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import { IonAppOverlayContainer } from './ion-app-overlay-container';

/**
 * Keeps keys pressed in an alert box away from the Material dialog underneath it: without
 * this, Escape in an alert raised over a select dialog would close both.
 */
@Injectable()
export class IonicAwareKeyboardDispatcher extends OverlayKeyboardDispatcher {
  private readonly overlayContainer = inject(OverlayContainer);

  protected override canReceiveEvent<T>(
    overlayRef: OverlayRef,
    event: Event,
    stream: Subject<T>,
  ): boolean {
    if (
      this.overlayContainer instanceof IonAppOverlayContainer &&
      this.overlayContainer.isCoveredByIonicOverlay()
    ) {
      return false;
    }
    return super.canReceiveEvent(overlayRef, event, stream);
  }
}
