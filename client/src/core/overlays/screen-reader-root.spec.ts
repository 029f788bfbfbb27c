import { ScreenReaderRoot } from './screen-reader-root';

/**
 * A page of its own, outside the test window: the kit's elements, which other cases may have
 * brought to life in the window, stay plain elements there that the case sets up itself.
 */
let page: Document;

/** The page and the kit's overlays as they stand in the document. */
function aPage(): { root: HTMLElement; watcher: ScreenReaderRoot } {
  page = document.implementation.createHTMLDocument();
  const app = page.createElement('ion-app');
  const root = page.createElement('ion-router-outlet');
  app.append(root);
  page.body.append(app);
  const watcher = new ScreenReaderRoot(page);
  watcher.start();
  return { root, watcher };
}

function anOverlay(tag: string): HTMLElement & { overlayIndex: number } {
  const overlay = Object.assign(page.createElement(tag), { overlayIndex: 1 });
  page.querySelector('ion-app')?.append(overlay);
  return overlay;
}

/** What the kit does as an overlay opens: hides the page, then tells of it. */
function present(root: HTMLElement, overlay: HTMLElement, name: string): void {
  root.setAttribute('aria-hidden', 'true');
  overlay.dispatchEvent(new CustomEvent(`ion${name}WillPresent`, { bubbles: true }));
}

/** The kit's close: the page shown again only when `showsPage`, then marked and removed. */
function dismiss(root: HTMLElement, overlay: HTMLElement, name: string, showsPage: boolean): void {
  if (showsPage) root.removeAttribute('aria-hidden');
  overlay.dispatchEvent(new CustomEvent(`ion${name}WillDismiss`, { bubbles: true }));
  overlay.dispatchEvent(new CustomEvent(`ion${name}DidDismiss`, { bubbles: true }));
  overlay.classList.add('overlay-hidden');
  overlay.remove();
}

async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve));
  await new Promise((resolve) => setTimeout(resolve));
}

describe('ScreenReaderRoot', () => {
  it.each([
    {
      order: 'the busy indicator fading out while the alert box is answered',
      first: 'Loading',
      second: 'Alert',
    },
    {
      order: 'the alert box closing while the busy indicator stays',
      first: 'Alert',
      second: 'Loading',
    },
  ])('shows the page again once both have closed: $order', async ({ first, second }) => {
    const { root } = aPage();
    const loading = anOverlay('ion-loading');
    const alert = anOverlay('ion-alert');
    present(root, loading, 'Loading');
    present(root, alert, 'Alert');
    const overlays: Record<string, HTMLElement> = { Loading: loading, Alert: alert };

    // Each close starts while the other overlay is still in the page: the kit shows nothing.
    dismiss(root, overlays[first]!, first, false);
    await settle();
    expect(root.getAttribute('aria-hidden')).toBe('true');
    dismiss(root, overlays[second]!, second, false);
    await settle();

    expect(root.hasAttribute('aria-hidden')).toBe(false);
  });

  it('keeps the page hidden while an overlay is still open', async () => {
    const { root } = aPage();
    const loading = anOverlay('ion-loading');
    const alert = anOverlay('ion-alert');
    present(root, loading, 'Loading');
    present(root, alert, 'Alert');

    // The kit counts the fading indicator as the last one and shows the page under the alert.
    dismiss(root, loading, 'Loading', true);
    await settle();

    expect(root.getAttribute('aria-hidden')).toBe('true');
  });

  it('takes away a mark the CDK put back after the overlay that set it had gone', async () => {
    const { root } = aPage();
    root.setAttribute('aria-hidden', 'true');
    await settle();

    expect(root.hasAttribute('aria-hidden')).toBe(false);
  });

  it('leaves the mark while a Material dialog is open', async () => {
    const { root } = aPage();
    const container = page.createElement('div');
    container.className = 'cdk-overlay-container';
    container.innerHTML =
      '<div class="cdk-overlay-pane"><div class="cdk-dialog-container"></div></div>';
    page.querySelector('ion-app')?.prepend(container);
    root.setAttribute('aria-hidden', 'true');
    await settle();

    expect(root.getAttribute('aria-hidden')).toBe('true');
  });

  it('ignores overlays that are not open and gives the page its scroll back', async () => {
    const { root } = aPage();
    const closed = anOverlay('ion-modal');
    closed.classList.add('overlay-hidden');
    anOverlay('ion-toast');
    page.body.classList.add('backdrop-no-scroll');
    root.setAttribute('aria-hidden', 'true');
    await settle();

    expect(root.hasAttribute('aria-hidden')).toBe(false);
    expect(page.body.classList).not.toContain('backdrop-no-scroll');
  });
});
