import {
  OVERLAY_DEFAULT_CONFIG,
  OverlayContainer,
  OverlayKeyboardDispatcher,
} from '@angular/cdk/overlay';
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import { IonAppOverlayContainer } from './ion-app-overlay-container';
import { IonicAwareKeyboardDispatcher } from './ionic-aware-keyboard-dispatcher';

/**
 * Overlay wiring that lets Material dialogs and the kit's alert boxes stack in opening order.
 * The browser's top layer (the CDK's popover default) is above anything z-index can reach,
 * so Material overlays stay in the page and share ion-app's stacking context instead.
 */
export function provideDialogOverlays(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: OVERLAY_DEFAULT_CONFIG, useValue: { usePopover: false } },
    { provide: OverlayContainer, useClass: IonAppOverlayContainer },
    { provide: OverlayKeyboardDispatcher, useClass: IonicAwareKeyboardDispatcher },
  ]);
}
