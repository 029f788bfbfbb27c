import { OverlayContainer } from '@angular/cdk/overlay';
import { Injectable, OnDestroy } from '@angular/core';

/**
 * The Ionic layers that stack at 20000 + their creation index. The busy indicator
 * (40000 + n) and toasts (60000 + n) are meant to stay above every dialog and are left out.
 */
export const IONIC_STACKED_OVERLAYS =
  'ion-alert,ion-action-sheet,ion-modal,ion-popover,ion-picker-legacy';

/** Ionic's own mark for an overlay that is not presented. */
const IONIC_HIDDEN_CLASS = 'overlay-hidden';

/**
 * Puts Material overlays into the same stacking context as Ionic's alert boxes.
 *
 * Ionic draws its alerts inside <ion-app> (itself a stacking context) at z-index 20000 + n,
 * n growing with every overlay it creates. The CDK's container would sit on <body> at z-index
 * 1000, or in the browser's top layer with popovers on: either way an alert raised over a
 * select dialog ends up behind it, or a dialog over an alert does. So the container lives
 * inside ion-app, as its first child, and whenever a Material overlay opens it is lifted just
 * above the topmost visible Ionic layer. An Ionic box created later gets a z-index at least
 * as high, and on a tie its later place in the document wins, so whatever opened last is
 * on top in both directions.
 */
@Injectable()
export class IonAppOverlayContainer extends OverlayContainer implements OnDestroy {
  private observer: MutationObserver | undefined;

  override getContainerElement(): HTMLElement {
    const container = super.getContainerElement();
    // The ion-app it was placed in may have been rebuilt since.
    if (!container.isConnected) {
      this.place(container);
    }
    return container;
  }

  /**
   * Lifts the container above the topmost visible Ionic layer, or hands it back to the CDK's
   * own z-index when none is shown. Runs by itself whenever a Material overlay opens.
   */
  liftAboveIonicOverlays(): void {
    const container = this._containerElement;
    if (!container) {
      return;
    }
    const top = this.topIonicZIndex();
    container.style.zIndex = top === null ? '' : String(top + 1);
  }

  /** Whether a visible Ionic layer sits above the Material overlays. */
  isCoveredByIonicOverlay(): boolean {
    const container = this._containerElement;
    const top = this.topIonicZIndex();
    if (!container || top === null) {
      return false;
    }
    // On a tie the Ionic box wins: it comes later in the document than the container.
    return top >= this.containerZIndex(container);
  }

  override ngOnDestroy(): void {
    this.observer?.disconnect();
    super.ngOnDestroy();
  }

  protected override _createContainer(): void {
    super._createContainer();
    const container = this._containerElement;
    if (!container) {
      return;
    }
    this.place(container);
    // An overlay opens by adding its host (and backdrop) to the container; overlays that merely
    // reposition ask for the container too, so the container's own content is the signal.
    // The observer runs before the next frame is drawn.
    this.observer = new MutationObserver((records) => {
      if (records.some((record) => record.addedNodes.length > 0)) {
        this.liftAboveIonicOverlays();
      }
    });
    this.observer.observe(container, { childList: true });
  }

  private place(container: HTMLElement): void {
    const appRoot = this._document.querySelector('ion-app');
    if (appRoot) {
      appRoot.prepend(container);
    } else if (!container.isConnected) {
      this._document.body.appendChild(container);
    }
  }

  private topIonicZIndex(): number | null {
    let top: number | null = null;
    for (const overlay of Array.from(
      this._document.querySelectorAll<HTMLElement>(IONIC_STACKED_OVERLAYS),
    )) {
      if (overlay.classList.contains(IONIC_HIDDEN_CLASS)) {
        continue;
      }
      const zIndex = Number.parseInt(overlay.style.zIndex, 10);
      if (!Number.isNaN(zIndex)) {
        top = top === null ? zIndex : Math.max(top, zIndex);
      }
    }
    return top;
  }

  private containerZIndex(container: HTMLElement): number {
    // Unlifted, the container keeps the CDK's own z-index from its style sheet.
    const value =
      container.style.zIndex !== ''
        ? container.style.zIndex
        : (this._document.defaultView?.getComputedStyle(container).zIndex ?? '');
    const zIndex = Number.parseInt(value, 10);
    return Number.isNaN(zIndex) ? 0 : zIndex;
  }
}
