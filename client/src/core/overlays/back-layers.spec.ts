/*
 * Drives BackLayers with a simulated session history and a detached page. Overlays appear through
 * kit events or added nodes, BackLayers pushes an entry for each, and the test then steps back and
 * checks which layer closed and whether the router saw the step. Each test has its own window and
 * page, but back-gate.ts holds its handler for the whole module, so the abort after each test has
 * to release it.
 */
import { listenForBackStepsFirst } from './back-gate';
import { BackLayers, LAYER_STATE_KEY } from './back-layers';
import { CLOSING_FOR_NAVIGATION_EVENT } from './overlay-events';

/**
 * The browser's session history, stepped by the test, and the router's own listener, which
 * hears each step after the listeners added before it.
 */
class FakeWindow {
  readonly entries: unknown[] = [{ navigationId: 1 }];
  index = 0;
  readonly routerSaw: unknown[] = [];
  private readonly listeners: ((event: PopStateEvent) => void)[] = [];
  private pendingSteps = 0;

  readonly history = {
    pushState: (state: unknown) => {
      // Drops the entries after the current one, as a browser does: at index 0 of [a, b], pushing
      // c leaves [a, c].
      this.entries.splice(this.index + 1, Infinity, state);
      this.index++;
    },
    back: vi.fn(() => {
      // Only counted here, because a browser carries out back() after the call has returned;
      // settle() does the steps.
      this.pendingSteps--;
    }),
    state: undefined as unknown,
    length: 1,
  };

  constructor() {
    // Getters keep both values live: BackLayers compares the length at its own back() with the
    // length when the popstate arrives.
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index] });
    Object.defineProperty(this.history, 'length', { get: () => this.entries.length });
  }

  addEventListener(_type: string, listener: (event: PopStateEvent) => void): void {
    this.listeners.push(listener);
  }

  /** The user's back button, or the steps the app asked for, as the browser carries them out. */
  step(delta = -1): void {
    // Moved before the listeners run, so they already read the state of the entry arrived at.
    this.index += delta;
    const event = new PopStateEvent('popstate', { state: this.entries[this.index] });
    const stopped = { value: false };
    // The listeners are called by hand below, so stopping has to be recorded for the loop to see.
    event.stopImmediatePropagation = () => {
      stopped.value = true;
    };
    for (const listener of this.listeners) {
      if (stopped.value) break;
      listener(event);
    }
    if (!stopped.value) this.routerSaw.push(this.entries[this.index]);
  }

  /** Carries out the back steps the app asked for. */
  settle(): void {
    while (this.pendingSteps < 0) {
      // Counted off before the step, so a back() asked for by a listener during it is carried out
      // too.
      this.pendingSteps++;
      this.step(-1);
    }
  }
}

type Overlay = HTMLElement & {
  overlayIndex: number;
  backdropDismiss?: boolean;
  dismiss: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
};

describe('BackLayers', () => {
  let window: FakeWindow;
  let closeDialog: ReturnType<typeof vi.fn<(id: string) => boolean>>;

  /** A page of its own, where the kit's elements stay plain (see `screen-reader-root.spec`). */
  let page: Document;
  let stop: AbortController;

  beforeEach(() => {
    page = document.implementation.createHTMLDocument();
    page.body.append(page.createElement('ion-app'));
    window = new FakeWindow();
    // As the app does before the router starts listening.
    listenForBackStepsFirst(window as unknown as Window);
    closeDialog = vi.fn(() => true);
    stop = new AbortController();
    new BackLayers(window as unknown as Window, page, closeDialog).start(stop.signal);
  });

  afterEach(() => {
    stop.abort();
  });

  function present(tag: string, name: string, backdropDismiss?: boolean): Overlay {
    const overlay = Object.assign(page.createElement(tag), {
      overlayIndex: 1,
      backdropDismiss,
      dismiss: vi.fn(() => {
        // Sent synchronously, so BackLayers has dealt with the closing before dismiss() returns.
        overlay.dispatchEvent(new CustomEvent(`ion${name}WillDismiss`, { bubbles: true }));
        return Promise.resolve(true);
      }),
    });
    page.querySelector('ion-app')?.append(overlay);
    overlay.dispatchEvent(new CustomEvent(`ion${name}WillPresent`, { bubbles: true }));
    return overlay;
  }

  it('closes the picture viewer on back, and the router never sees the step', () => {
    const viewer = present('ion-modal', 'Modal');
    expect(window.entries).toHaveLength(2);

    // The layer is popped before its dismiss() runs, so the WillDismiss event finds no layer and
    // asks for no second step back.
    window.step();

    expect(viewer.dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'backdrop');
    expect(window.routerSaw).toEqual([]);
    expect(window.history.back).not.toHaveBeenCalled();
  });

  it('closes only the top layer on back, then the one under it, then goes back a screen', () => {
    const alert = present('ion-alert', 'Alert');
    const viewer = present('ion-modal', 'Modal');

    // The entries are screen, alert, viewer; each step leaves one entry and closes the layer that
    // had added it.
    window.step();
    expect(viewer.dismiss).toHaveBeenCalledOnce();
    expect(alert.dismiss).not.toHaveBeenCalled();

    window.step();
    expect(alert.dismiss).toHaveBeenCalledOnce();
    expect(window.routerSaw).toEqual([]);

    window.history.pushState({ navigationId: 0 });
    window.step();
    window.step();
    expect(window.routerSaw).toHaveLength(2);
  });

  it('takes the entry back out when the layer closes by its own buttons, unseen by the router', () => {
    const viewer = present('ion-modal', 'Modal');

    void viewer.dismiss();
    // The layer's entry is still current, so it is taken out. The history length is 2 both now and
    // when the step arrives, which marks the step as BackLayers' own.
    expect(window.history.back).toHaveBeenCalledOnce();
    window.settle();

    expect(window.index).toBe(0);
    expect(window.routerSaw).toEqual([]);
  });

  it('keeps a layer that must be answered, and its entry, on back', () => {
    const question = present('ion-alert', 'Alert', false);

    window.step();

    // The refused close puts the layer back and pushes a new entry for it, so the next back step
    // meets the question again.
    expect(question.dismiss).not.toHaveBeenCalled();
    expect(window.routerSaw).toEqual([]);
    expect((window.history.state as Record<string, unknown>)[LAYER_STATE_KEY]).toBeDefined();
  });

  it('leaves an entry that a screen opened since has covered, and the router its own steps', () => {
    const viewer = present('ion-modal', 'Modal');
    // A notification opens a screen while the viewer is still closing.
    window.history.pushState({ navigationId: 2 });

    // The current state is now the screen's and carries no layer number, so no entry is taken out
    // and the later step goes to the router.
    void viewer.dismiss();

    expect(window.history.back).not.toHaveBeenCalled();
    window.step();
    expect(window.routerSaw).toHaveLength(1);
  });

  it('leaves the history to the screen the app opens after closing every layer itself', () => {
    const viewer = present('ion-modal', 'Modal');

    // Empties the list of layers, so the dismissal that follows matches none and leaves the
    // history alone.
    page.dispatchEvent(new CustomEvent(CLOSING_FOR_NAVIGATION_EVENT));
    void viewer.dismiss();

    expect(window.history.back).not.toHaveBeenCalled();
  });

  it('closes the Material dialog on top through the dialog service', async () => {
    const container = page.createElement('div');
    container.className = 'cdk-overlay-container';
    page.querySelector('ion-app')?.prepend(container);
    // Mutation observers report in a microtask. Waiting here lets BackLayers start watching the
    // container before the pane is added to it.
    await Promise.resolve();
    const pane = page.createElement('div');
    pane.innerHTML = '<div class="mat-mdc-dialog-container" id="mat-mdc-dialog-3"></div>';
    container.append(pane);
    await Promise.resolve();
    expect(window.entries).toHaveLength(2);

    // closeDialog returns true, yet the layer stays listed and gets its entry back until its
    // element has left the page.
    window.step();
    expect(closeDialog).toHaveBeenCalledExactlyOnceWith('mat-mdc-dialog-3');
    expect(window.routerSaw).toEqual([]);

    // The dialog goes after its animation, and its entry, kept meanwhile, with it.
    pane.remove();
    // The removal must be reported first; only then is there a back step for settle() to carry
    // out.
    await Promise.resolve();
    window.settle();
    expect(window.index).toBe(0);
    expect(window.routerSaw).toEqual([]);
  });
});
