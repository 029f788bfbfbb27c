/** The kit's overlays that a back step closes: everything but the busy indicator and banners. */
const KIT_LAYERS = ['Alert', 'ActionSheet', 'Modal', 'Popover'] as const;
const KIT_LAYER_ELEMENTS = 'ion-alert,ion-action-sheet,ion-modal,ion-popover';
/** A Material overlay that is a layer of its own: a dialog or a menu, not a tooltip. */
const MATERIAL_LAYER =
  '.cdk-dialog-container, .mat-mdc-dialog-container, [role="dialog"], [role="menu"], [role="listbox"]';
import { holdBackSteps } from './back-gate';
import { CLOSING_FOR_NAVIGATION_EVENT } from './overlay-events';

/** The history entry a layer adds carries its number under this key. */
export const LAYER_STATE_KEY = 'tovuLayer';

interface KitOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface Layer {
  readonly id: number;
  /** The element that stands for the layer while it is open. */
  readonly element: Element;
  /** Closes the layer as a tap outside it would; false when it may not be closed that way. */
  close(): boolean;
}

/**
 * Makes the system back (the browser's back, a phone's back button) close the layer on top
 * first, as on a phone: the picture viewer, a dialog, a menu; only with none open does it go
 * back a screen.
 *
 * Each layer adds a history entry for the address already shown when it opens. Going back
 * from that entry closes the layer and is kept from the router, which would otherwise show the
 * previous screen under the layer. A layer closed another way (its own buttons, Escape, an
 * opened notification) takes its entry back out, when that entry is still the current one and
 * no screen is being opened meanwhile; an entry that a later screen covers stays, and going
 * back onto it later simply shows the screen of its address.
 */
export class BackLayers {
  private readonly layers: Layer[] = [];
  private nextId = 1;
  /**
   * The length of the history when a layer's entry was taken out: the popstate that follows is
   * nobody else's business, unless a screen was opened meanwhile (the history grew), when the
   * step is the router's to follow.
   */
  private ownBackStepAt: number | undefined;
  private stop: AbortSignal | undefined;

  constructor(
    private readonly window: Window,
    private readonly document: Document,
    /** Closes the Material dialog of this id as a tap outside would; false if it may not. */
    private readonly closeDialog: (id: string) => boolean,
  ) {}

  /** Watches until `stop` is aborted. */
  start(stop?: AbortSignal): void {
    this.stop = stop;
    const options = { signal: stop };
    // Heard before the router hears it, which can then be kept from seeing the step at all.
    const release = holdBackSteps((event) => {
      this.onPopState(event);
    });
    stop?.addEventListener('abort', release);
    for (const name of KIT_LAYERS) {
      this.document.addEventListener(
        `ion${name}WillPresent`,
        (event) => {
          if (event.target instanceof HTMLElement) this.openKitLayer(event.target as KitOverlay);
        },
        options,
      );
      this.document.addEventListener(
        `ion${name}WillDismiss`,
        (event) => {
          if (event.target instanceof Element) this.layerClosed(event.target);
        },
        options,
      );
    }
    // The app closes every layer to open a screen of its own choosing (an opened notification):
    // their entries stay, below that screen's, where going back shows their screen again.
    this.document.addEventListener(
      CLOSING_FOR_NAVIGATION_EVENT,
      () => {
        this.layers.length = 0;
      },
      options,
    );
    // Those opened before this started.
    for (const overlay of Array.from(
      this.document.querySelectorAll<KitOverlay>(KIT_LAYER_ELEMENTS),
    )) {
      if (isPresented(overlay)) this.openKitLayer(overlay);
    }
    this.watchMaterialOverlays();
  }

  private openKitLayer(overlay: KitOverlay): void {
    this.open(overlay, () => {
      // As a tap outside it: a layer that must be answered stays.
      if (overlay.backdropDismiss === false) return false;
      overlay.dismiss(undefined, 'backdrop').catch((failure: unknown) => {
        console.error('Could not close an overlay ', failure);
      });
      return true;
    });
  }

  private open(element: Element, close: () => boolean): void {
    if (this.layers.some((layer) => layer.element === element)) {
      return;
    }
    const layer: Layer = { id: this.nextId++, element, close };
    this.layers.push(layer);
    this.pushEntry(layer);
  }

  private pushEntry(layer: Layer): void {
    const state: unknown = this.window.history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    this.window.history.pushState({ ...base, [LAYER_STATE_KEY]: layer.id }, '');
  }

  private layerClosed(element: Element): void {
    const index = this.layers.findIndex((layer) => layer.element === element);
    if (index < 0) {
      return;
    }
    const [layer] = this.layers.splice(index, 1);
    if (layer !== undefined && this.currentLayerId() === layer.id) {
      this.ownBackStepAt = this.window.history.length;
      this.window.history.back();
    }
  }

  private onPopState(event: PopStateEvent): void {
    if (this.ownBackStepAt !== undefined) {
      const own = this.ownBackStepAt === this.window.history.length;
      this.ownBackStepAt = undefined;
      if (own) {
        event.stopImmediatePropagation();
        return;
      }
    }
    const top = this.layers.pop();
    if (top === undefined) {
      return;
    }
    // The step left the top layer's entry: it closes that layer, and the screen stays.
    event.stopImmediatePropagation();
    // A layer that stays open (it must be answered, or it closes after an animation) keeps an
    // entry, so that the next back step is its again.
    if (!top.close()) {
      this.layers.push(top);
      this.pushEntry(top);
    }
  }

  private currentLayerId(): unknown {
    const state: unknown = this.window.history.state;
    return typeof state === 'object' && state !== null && LAYER_STATE_KEY in state
      ? (state as Record<string, unknown>)[LAYER_STATE_KEY]
      : undefined;
  }

  /**
   * Material draws its overlays into one container, made when the first opens, inside the
   * app's frame or, failing that, the page's body. A layer stands for its dialog (or menu)
   * element, which goes with the overlay around it.
   */
  private watchMaterialOverlays(): void {
    const watched = new WeakSet<Element>();
    const observe = (target: Element, options: MutationObserverInit, react: MutationCallback) => {
      const observer = new MutationObserver(react);
      observer.observe(target, options);
      this.stop?.addEventListener('abort', () => {
        observer.disconnect();
      });
    };
    const openFound = (root: Element): void => {
      const found = root.matches(MATERIAL_LAYER) ? [root] : [];
      for (const layer of [...found, ...Array.from(root.querySelectorAll(MATERIAL_LAYER))]) {
        this.open(layer, () => this.closeMaterialLayer(layer));
      }
    };
    const watchContainer = (): void => {
      const container = this.document.querySelector('.cdk-overlay-container');
      if (container === null || watched.has(container)) return;
      watched.add(container);
      openFound(container);
      observe(container, { childList: true, subtree: true }, (records) => {
        for (const record of records) {
          record.addedNodes.forEach((node) => {
            if (node instanceof Element) openFound(node);
          });
          if (record.removedNodes.length > 0) this.closeGoneLayers();
        }
      });
    };
    for (const frame of [this.document.querySelector('ion-app'), this.document.body]) {
      if (frame !== null) observe(frame, { childList: true }, watchContainer);
    }
    watchContainer();
  }

  private closeGoneLayers(): void {
    for (const layer of this.layers.filter((open) => !open.element.isConnected)) {
      this.layerClosed(layer.element);
    }
  }

  /**
   * A dialog goes through the dialog service, which knows whether it may be closed. Any other
   * Material layer (a picker's own overlay) gets the Escape key that closes it; the key goes no
   * further, so no kit overlay under it closes as well. Either way the layer counts as open
   * until its pane has gone, which takes its entry out then.
   */
  private closeMaterialLayer(target: Element): boolean {
    if (target.id !== '' && this.closeDialog(target.id)) {
      return false;
    }
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true });
    // Material's overlays still read the key's old numeric code.
    Object.defineProperty(escape, 'keyCode', { value: ESCAPE_KEY_CODE });
    const stop = (event: Event): void => {
      event.stopPropagation();
    };
    this.document.body.addEventListener('keydown', stop);
    target.dispatchEvent(escape);
    this.document.body.removeEventListener('keydown', stop);
    return false;
  }
}

const ESCAPE_KEY_CODE = 27;

/** The kit keeps closed overlays in the page a moment, marked hidden. */
function isPresented(overlay: KitOverlay): boolean {
  return !overlay.classList.contains('overlay-hidden') && typeof overlay.dismiss === 'function';
}
