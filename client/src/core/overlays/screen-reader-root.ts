/** The kit's overlays that take the page out of a screen reader's reach while they are open. */
const KIT_OVERLAYS = ['Alert', 'ActionSheet', 'Loading', 'Modal', 'Picker', 'Popover'] as const;
const KIT_OVERLAY_ELEMENTS =
  'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker-legacy,ion-popover';
/** Material's dialogs (select dialogs, the calendar) as the CDK draws them while open. */
const MATERIAL_DIALOGS = '.cdk-overlay-container .cdk-dialog-container';
/** Where the kit and the CDK find the page to hide: the top-level page outlet. */
const PAGE_ROOT = 'ion-router-outlet, #ion-view-container-root';
/** The kit's mark on the page while one of its overlays holds the scroll. */
const NO_SCROLL_CLASS = 'backdrop-no-scroll';

/** The members of the kit's overlay elements read here. */
interface KitOverlay extends Element {
  overlayIndex?: number;
  focusTrap?: boolean;
}

/**
 * Keeps the page reachable by screen readers whenever no overlay covers it.
 *
 * The kit hides the page (`aria-hidden` on the page outlet) when an overlay opens and shows it
 * again only when the overlay that closes is the last one it counts as open, counting those
 * still playing their closing animation. So when an alert box is answered while the busy
 * indicator under it is still fading out, neither of them shows the page again, and it stays
 * hidden for good. The CDK's dialogs do the same from their side: they put back whatever they
 * found, also a mark that the kit has meanwhile taken away. This watcher looks again each time
 * an overlay starts or ends closing and each time the mark changes, and brings the mark in line
 * with what is actually open, whoever set it and in whatever order the overlays close.
 */
export class ScreenReaderRoot {
  private readonly closing = new WeakSet<EventTarget>();
  private scheduled = false;

  constructor(private readonly document: Document) {}

  /** Watches until `stop` is aborted. */
  start(stop?: AbortSignal): void {
    const options = { signal: stop };
    for (const name of KIT_OVERLAYS) {
      this.document.addEventListener(
        `ion${name}WillPresent`,
        (event) => {
          if (event.target) this.closing.delete(event.target);
          this.schedule();
        },
        options,
      );
      this.document.addEventListener(
        `ion${name}WillDismiss`,
        (event) => {
          if (event.target) this.closing.add(event.target);
          this.schedule();
        },
        options,
      );
      this.document.addEventListener(
        `ion${name}DidDismiss`,
        () => {
          this.schedule();
        },
        options,
      );
    }
    const root = this.root();
    if (root) {
      const observer = new MutationObserver(() => {
        this.schedule();
      });
      observer.observe(root, { attributes: true, attributeFilter: ['aria-hidden'] });
      stop?.addEventListener('abort', () => {
        observer.disconnect();
      });
    }
    this.schedule();
  }

  /** Brings the page's mark in line with the overlays open now. */
  reconcile(): void {
    const root = this.root();
    if (!root) {
      return;
    }
    const kitOverlayOpen = this.isKitOverlayOpen(root);
    const open = kitOverlayOpen || this.document.querySelector(MATERIAL_DIALOGS) !== null;
    const hidden = root.getAttribute('aria-hidden') === 'true';
    if (hidden && !open) {
      root.removeAttribute('aria-hidden');
    } else if (!hidden && open) {
      root.setAttribute('aria-hidden', 'true');
    }
    if (!kitOverlayOpen) {
      this.document.body.classList.remove(NO_SCROLL_CLASS);
    }
  }

  /** Once the kit has finished the step under way: it marks a closed overlay right after. */
  private schedule(): void {
    if (this.scheduled) {
      return;
    }
    this.scheduled = true;
    setTimeout(() => {
      this.scheduled = false;
      this.reconcile();
    });
  }

  private isKitOverlayOpen(root: Element): boolean {
    return Array.from(this.document.querySelectorAll<KitOverlay>(KIT_OVERLAY_ELEMENTS)).some(
      (overlay) =>
        (overlay.overlayIndex ?? 0) > 0 &&
        !overlay.classList.contains('overlay-hidden') &&
        !this.closing.has(overlay) &&
        overlay.focusTrap !== false &&
        // An overlay inside the page itself leaves the page alone.
        !root.contains(overlay),
    );
  }

  private root(): Element | null {
    const app = this.document.querySelector('ion-app') ?? this.document.body;
    return app.querySelector(PAGE_ROOT);
  }
}
