/*
 * Checks that registering the overlay wiring changes what a root injector builds for the CDK's
 * overlay tokens, and that undoing it restores them. The wiring sits on the tokens themselves,
 * which all tests in the run share, so each test must undo what it registers.
 */
import {
  OVERLAY_DEFAULT_CONFIG,
  OverlayContainer,
  OverlayKeyboardDispatcher,
} from '@angular/cdk/overlay';
import { TestBed } from '@angular/core/testing';

import { registerDialogOverlays } from './dialog-overlay';
import { IonAppOverlayContainer } from './ion-app-overlay-container';
import { IonicAwareKeyboardDispatcher } from './ionic-aware-keyboard-dispatcher';

describe('registerDialogOverlays', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
  });

  it('makes the ion-app wiring what a root injector without providers builds', () => {
    const undo = registerDialogOverlays();
    // The `finally` undoes the wiring even when an expectation throws, so a failure here cannot
    // spill into other tests.
    try {
      TestBed.configureTestingModule({});

      expect(TestBed.inject(OverlayContainer)).toBeInstanceOf(IonAppOverlayContainer);
      expect(TestBed.inject(OverlayKeyboardDispatcher)).toBeInstanceOf(
        IonicAwareKeyboardDispatcher,
      );
      expect(TestBed.inject(OVERLAY_DEFAULT_CONFIG).usePopover).toBe(false);
    } finally {
      undo();
    }
  });

  it('puts back what the CDK had once undone', () => {
    // Other tests of the run may have loaded the dialogs, which wire the overlays for good.
    const tokens = [OverlayContainer, OverlayKeyboardDispatcher, OVERLAY_DEFAULT_CONFIG];
    // Whole property descriptors are compared, so a token that had no own `ɵprov` must have none
    // again afterwards.
    const before = tokens.map((token) => Object.getOwnPropertyDescriptor(token, 'ɵprov'));

    registerDialogOverlays()();

    expect(tokens.map((token) => Object.getOwnPropertyDescriptor(token, 'ɵprov'))).toEqual(before);
  });
});
