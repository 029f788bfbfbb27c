import {
  OVERLAY_DEFAULT_CONFIG,
  OverlayConfig,
  OverlayContainer,
  OverlayKeyboardDispatcher,
} from '@angular/cdk/overlay';
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import { makeRootDefault } from '@core/loading/root-default';
import { IonAppOverlayContainer } from './ion-app-overlay-container';
import { IonicAwareKeyboardDispatcher } from './ionic-aware-keyboard-dispatcher';

/**
 * Overlay wiring that lets Material dialogs and the kit's alert boxes stack in opening order.
 * The browser's top layer (the CDK's popover default) is above anything z-index can reach,
 * so Material overlays stay in the page and share ion-app's stacking context instead.
 */
const NO_POPOVERS: Partial<OverlayConfig> = { usePopover: false };

/** The wiring as start-up providers, for an injector that has the CDK from the start. */
export function provideDialogOverlays(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: OVERLAY_DEFAULT_CONFIG, useValue: NO_POPOVERS },
    { provide: OverlayContainer, useClass: IonAppOverlayContainer },
    { provide: OverlayKeyboardDispatcher, useClass: IonicAwareKeyboardDispatcher },
  ]);
}

let registered = false;

/**
 * The same wiring for the app, where the CDK arrives after start-up: it becomes what the root
 * injector builds for those tokens, which must happen before any overlay asks for them. The
 * dialog service's Material code does it as it loads, and the screens that open Material's
 * pickers themselves (the task screens) are loaded behind it (see app.routes.ts).
 */
export function ensureDialogOverlays(): void {
  if (!registered) {
    registered = true;
    registerDialogOverlays();
  }
}

/** Does what `ensureDialogOverlays` does, every time; returns what undoes it (for tests). */
export function registerDialogOverlays(): () => void {
  const undo = [
    makeRootDefault(OVERLAY_DEFAULT_CONFIG, () => NO_POPOVERS),
    makeRootDefault(OverlayContainer, () => new IonAppOverlayContainer()),
    makeRootDefault(OverlayKeyboardDispatcher, () => new IonicAwareKeyboardDispatcher()),
  ];
  return () => {
    undo.forEach((step) => {
      step();
    });
  };
}
