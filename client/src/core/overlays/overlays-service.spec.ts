/*
 * Checks what closeAll() does to overlay elements placed in the real test document, with the app's
 * dialogs replaced by a mock. Stub elements carry the kit's tag names and a mocked dismiss(), so
 * each test can tell which of them were asked to close. The document and the dialogs mock are
 * shared by all the tests, so the page is emptied after each one and the recorded calls are
 * cleared before the next.
 */
import { TestBed } from '@angular/core/testing';

import { APP_DIALOGS } from '@core/overlays/app-dialogs';
import { CLOSING_FOR_NAVIGATION_EVENT } from './overlay-events';
import { OverlaysService } from './overlays-service';

describe('OverlaysService', () => {
  const dialogs = { closeDialogs: vi.fn() };
  let service: OverlaysService;

  /** An overlay element of the kit as it sits in the page, presented or not. */
  function anOverlay(tag: string, presented = true): { dismiss: ReturnType<typeof vi.fn> } {
    const element = document.createElement(tag) as HTMLElement & { dismiss: unknown };
    const dismiss = vi.fn(() => Promise.resolve(true));
    element.dismiss = dismiss;
    // This class is how the kit marks an overlay that is in the page but closed.
    if (!presented) {
      element.classList.add('overlay-hidden');
    }
    document.body.appendChild(element);
    return { dismiss };
  }

  beforeEach(() => {
    vi.clearAllMocks();
    TestBed.configureTestingModule({ providers: [{ provide: APP_DIALOGS, useValue: dialogs }] });
    service = TestBed.inject(OverlaysService);
  });

  afterEach(() => {
    document.body.replaceChildren();
  });

  it('closes the dialogs and every presented alert box, full-screen view, popover and sheet', () => {
    // Two alerts, so that closing just the first match for a tag would fail.
    const covering = ['ion-alert', 'ion-alert', 'ion-modal', 'ion-popover', 'ion-action-sheet'].map(
      (tag) => anOverlay(tag),
    );

    service.closeAll();

    expect(dialogs.closeDialogs).toHaveBeenCalledOnce();
    for (const overlay of covering) {
      expect(overlay.dismiss).toHaveBeenCalledOnce();
    }
  });

  it('leaves alone overlays that are not shown, the busy indicator and the banners', () => {
    const others = [
      anOverlay('ion-modal', false),
      anOverlay('ion-loading'),
      anOverlay('ion-toast'),
    ];

    service.closeAll();

    for (const overlay of others) {
      expect(overlay.dismiss).not.toHaveBeenCalled();
    }
  });

  it('skips an inline overlay that the kit has not brought to life', () => {
    // A bare element, given no dismiss() by the test, unlike those from anOverlay().
    document.body.appendChild(document.createElement('ion-modal'));

    expect(() => {
      service.closeAll();
    }).not.toThrow();
  });

  it('tells the document before it closes anything, for the system back’s bookkeeping', () => {
    const heard: number[] = [];
    // Records how often closeDialogs had run when the event arrived: [0] means heard once and
    // beforehand, while [1] would mean too late.
    const listener = () => heard.push(dialogs.closeDialogs.mock.calls.length);
    document.addEventListener(CLOSING_FOR_NAVIGATION_EVENT, listener);

    service.closeAll();

    document.removeEventListener(CLOSING_FOR_NAVIGATION_EVENT, listener);
    expect(heard).toEqual([0]);
  });

  it('counts each closing, for screens that close overlays of their own', () => {
    // TestBed builds a new service for each test, so the count starts at 0; closings with nothing
    // open count as well.
    expect(service.closings()).toBe(0);

    service.closeAll();
    service.closeAll();

    expect(service.closings()).toBe(2);
  });

  it('logs an overlay that refuses to close', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('busy');
    anOverlay('ion-modal').dismiss.mockReturnValueOnce(Promise.reject(failure));

    service.closeAll();
    // Lets the handler of the rejected promise run before the log is checked.
    await Promise.resolve();

    expect(error).toHaveBeenCalledWith('Could not close an overlay ', failure);
    error.mockRestore();
  });
});
