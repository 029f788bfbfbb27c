import { DOCUMENT, Injectable, inject, signal } from '@angular/core';

import { APP_DIALOGS } from './app-dialogs';
import { CLOSING_FOR_NAVIGATION_EVENT } from './overlay-events';

/**
 * The kit's overlays that sit over a screen and would hide the one a navigation opens: alert
 * boxes, full-screen views (picture viewer, picture confirmation), popovers and action
 * sheets. The busy indicator is left to the request that raised it, and banners to their own
 * timers.
 */
const COVERING_OVERLAYS = ['ion-alert', 'ion-modal', 'ion-popover', 'ion-action-sheet'];

/** The one member of the kit's overlay elements that closing needs. */
interface OverlayElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * Closes everything that lies over the current screen before the app moves the user
 * somewhere on its own, so that what opens is never hidden under an old overlay.
 *
 * Screens with an overlay of their own that is neither a dialog nor one of the kit's overlays
 * (the task board's floating menu) follow `closings`: each time it changes they close it, as
 * with `effect(() => { overlays.closings(); untracked(() => menu.close()); })`. An effect also
 * runs once when the screen is built, when its overlay is closed anyway.
 */
@Injectable({ providedIn: 'root' })
export class OverlaysService {
  private readonly dialogs = inject(APP_DIALOGS);
  private readonly document = inject(DOCUMENT);
  private readonly closingCount = signal(0);

  /** How many times every overlay was asked to close. */
  readonly closings = this.closingCount.asReadonly();

  closeAll(): void {
    this.document.dispatchEvent(new CustomEvent(CLOSING_FOR_NAVIGATION_EVENT));
    this.dialogs.closeDialogs();
    // The dialog service takes down the topmost alert box only; anything stacked under it
    // goes as well.
    for (const overlay of this.document.querySelectorAll<OverlayElement>(
      COVERING_OVERLAYS.join(','),
    )) {
      if (isPresented(overlay)) {
        overlay.dismiss().catch((failure: unknown) => {
          console.error('Could not close an overlay ', failure);
        });
      }
    }
    this.closingCount.update((count) => count + 1);
  }
}

/**
 * The kit keeps dismissed and not yet presented overlays in the page, hidden by this class;
 * inline overlays declared in a template but not open have no `dismiss` to call yet.
 */
function isPresented(overlay: OverlayElement): boolean {
  return !overlay.classList.contains('overlay-hidden') && typeof overlay.dismiss === 'function';
}
