import { OVERLAY_DEFAULT_CONFIG, OverlayContainer } from '@angular/cdk/overlay';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialog } from '@angular/material/dialog';

import { provideDialogOverlays } from './dialog-overlay';
import { IonAppOverlayContainer } from './ion-app-overlay-container';

@Component({
  selector: 'tovu-probe-dialog',
  template: '<p>probe</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ProbeDialog {}

/**
 * An Ionic overlay as Ionic leaves it in the page: z-index inline, hidden unless presented.
 * The test run shares its custom element definitions, and a real overlay element defined by
 * another test would be upgraded and hidden by the kit itself; an element outside the HTML
 * namespace is never upgraded, yet matches the same tag selectors.
 */
function anIonicOverlay(
  zIndex: number,
  { tag = 'ion-alert', presented = true }: { tag?: string; presented?: boolean } = {},
): SVGElement {
  // An SVG element still has an inline style and a class list, which is what the tests need to
  // give it a z-index and to mark it hidden.
  const overlay = document.createElementNS('http://www.w3.org/2000/svg', tag);
  overlay.style.zIndex = String(zIndex);
  if (!presented) {
    overlay.classList.add('overlay-hidden');
  }
  // Appended last, so it comes after a container that already stands at the front of ion-app. That
  // order decides which one is on top when both have the same z-index.
  (document.querySelector('ion-app') ?? document.body).appendChild(overlay);
  return overlay;
}

function escape(): KeyboardEvent {
  // The event bubbles so that one sent from an alert also reaches key listeners further up the
  // page.
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true });
  // The CDK still reads the legacy key code.
  Object.defineProperty(event, 'keyCode', { value: 27 });
  return event;
}

/** The observer reacts at the next microtask checkpoint. */
async function mutationsDelivered(): Promise<void> {
  // A change made before this call has already queued its delivery, so the code after the await
  // runs later than the observer's callback.
  await Promise.resolve();
}

describe('IonAppOverlayContainer', () => {
  let ionApp: HTMLElement | null;

  function setUp({ withIonApp = true } = {}) {
    ionApp = null;
    if (withIonApp) {
      ionApp = document.createElement('ion-app');
      // Gives the app some content, without which being the first child of ion-app would prove
      // nothing about the order.
      ionApp.appendChild(document.createElement('div')).className = 'tovu-frame';
      document.body.appendChild(ionApp);
    }
    TestBed.configureTestingModule({
      providers: [
        provideDialogOverlays(),
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    const container = TestBed.inject(OverlayContainer);
    // Stops the test at once if the providers did not put the special container in place, and
    // narrows the type so that callers can use its lift methods.
    if (!(container instanceof IonAppOverlayContainer)) {
      throw new Error('the overlay container is not the ion-app one');
    }
    return container;
  }

  afterEach(() => {
    // Dialogs are closed before the reset, while the injector that opened them still exists.
    // Removing the elements matters as well: an ion-app left behind could be found by the next
    // test in place of its own.
    TestBed.inject(MatDialog).closeAll();
    TestBed.resetTestingModule();
    document.querySelectorAll('ion-app, ion-alert, ion-modal, ion-loading').forEach((el) => {
      el.remove();
    });
  });

  it('is the overlay container, with popovers switched off', () => {
    const container = setUp();

    expect(container).toBeInstanceOf(IonAppOverlayContainer);
    // An overlay shown as a popover is drawn in the browser's top layer, above ordinary content
    // whatever its z-index, and the lift would then have no effect.
    expect(TestBed.inject(OVERLAY_DEFAULT_CONFIG).usePopover).toBe(false);
  });

  it('lives inside ion-app, ahead of the app and of any Ionic overlay', () => {
    const element = setUp().getContainerElement();

    expect(element.parentElement).toBe(ionApp);
    expect(ionApp?.firstElementChild).toBe(element);
  });

  it('falls back to the body when there is no ion-app', () => {
    const element = setUp({ withIonApp: false }).getContainerElement();

    expect(element.parentElement).toBe(document.body);
  });

  it('moves back into the app when the ion-app it lived in was replaced', () => {
    const container = setUp();
    // Puts the container into the first ion-app, so that removing that element takes the container
    // out of the page with it. The next request has to place it in the new one.
    container.getContainerElement();
    ionApp?.remove();
    const newApp = document.body.appendChild(document.createElement('ion-app'));

    expect(container.getContainerElement().parentElement).toBe(newApp);
  });

  describe('z-index lift', () => {
    // The expected value is one more than the highest z-index that counts: 20007, 20003 and 20005
    // give 20008. The hidden alert at 20009 is passed over, so 20002 gives 20003. An empty string
    // means that no inline z-index is set and the stylesheet's value applies.
    it.each([
      {
        case: 'no Ionic overlay',
        overlays: [],
        expected: '',
      },
      {
        case: 'one alert',
        overlays: [{ zIndex: 20001 }],
        expected: '20002',
      },
      {
        case: 'the topmost of several, whatever their order in the page',
        overlays: [{ zIndex: 20007 }, { zIndex: 20003 }, { zIndex: 20005, tag: 'ion-modal' }],
        expected: '20008',
      },
      {
        case: 'a hidden alert left out',
        overlays: [{ zIndex: 20002 }, { zIndex: 20009, presented: false }],
        expected: '20003',
      },
      {
        case: 'the busy indicator left out, so it stays above dialogs',
        overlays: [{ zIndex: 40004, tag: 'ion-loading' }],
        expected: '',
      },
    ])('with $case: z-index "$expected"', ({ overlays, expected }) => {
      const container = setUp();
      const element = container.getContainerElement();
      for (const { zIndex, ...options } of overlays) {
        anIonicOverlay(zIndex, options);
      }

      // Called directly, so these cases do not depend on a dialog being opened or on the
      // observer's timing.
      container.liftAboveIonicOverlays();

      expect(element.style.zIndex).toBe(expected);
    });

    it('drops back to the default once no Ionic overlay is shown', () => {
      const container = setUp();
      const element = container.getContainerElement();
      const alert = anIonicOverlay(20001);
      container.liftAboveIonicOverlays();
      alert.remove();

      // The first lift had set 20002. With the alert gone the inline value has to be cleared, not
      // merely left where it was.
      container.liftAboveIonicOverlays();

      expect(element.style.zIndex).toBe('');
    });

    it('lifts when a Material dialog opens over an alert', async () => {
      const container = setUp();
      anIonicOverlay(20003);

      TestBed.inject(MatDialog).open(ProbeDialog);
      // The lift follows from the dialog's arrival in the container and not from the call to open
      // itself, so the z-index can be read only after the observer has run.
      await mutationsDelivered();

      const element = container.getContainerElement();
      expect(element.parentElement).toBe(ionApp);
      expect(element.style.zIndex).toBe('20004');
      expect(container.isCoveredByIonicOverlay()).toBe(false);
    });

    it('leaves an alert raised over an open dialog on top until the next dialog opens', async () => {
      const container = setUp();
      const dialog = TestBed.inject(MatDialog);
      dialog.open(ProbeDialog);
      await mutationsDelivered();
      const element = container.getContainerElement();
      expect(element.style.zIndex).toBe('');

      anIonicOverlay(20001);
      await mutationsDelivered();
      // Adding an alert does not trigger a lift; otherwise the open dialog would jump over an
      // alert raised on purpose above it. Only the second dialog brings the container to 20002,
      // one above the alert's 20001.
      expect(element.style.zIndex).toBe('');
      expect(container.isCoveredByIonicOverlay()).toBe(true);

      dialog.open(ProbeDialog);
      await mutationsDelivered();
      expect(element.style.zIndex).toBe('20002');
      expect(container.isCoveredByIonicOverlay()).toBe(false);
    });

    it('counts an alert created after the lift with an equal z-index as covering', () => {
      const container = setUp();
      anIonicOverlay(20001);
      container.getContainerElement();
      container.liftAboveIonicOverlays();

      // The lift has set the container to 20002, the same as this new alert. At equal z-index the
      // later element in the page is drawn on top, so the alert covers the container.
      anIonicOverlay(20002);

      expect(container.isCoveredByIonicOverlay()).toBe(true);
    });
  });

  it('keeps Escape in an alert from closing the dialog underneath', async () => {
    setUp();
    const dialog = TestBed.inject(MatDialog);
    const ref = dialog.open(ProbeDialog);
    await mutationsDelivered();
    // Added after the dialog has opened, so no lift follows and the alert covers it.
    const alert = anIonicOverlay(20001);

    alert.dispatchEvent(escape());
    await mutationsDelivered();
    expect(dialog.openDialogs).toEqual([ref]);

    alert.remove();
    // The same key now closes the dialog because nothing covers it any more, which shows that it
    // was the alert that held the first key press back.
    document.body.dispatchEvent(escape());
    // Waits for a timer, not just for microtasks, so that the closing can finish before the list
    // of open dialogs is read.
    await new Promise((resolve) => setTimeout(resolve));
    expect(dialog.openDialogs).toEqual([]);
  });
});
