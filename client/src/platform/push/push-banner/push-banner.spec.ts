/*
 * Checks the banner that `showPushBanner` puts into the document: what it displays, and the ways
 * it goes away, which are a tap, the close button, the time limit, a newer banner and the app's
 * own call. Banners are looked up in the whole document, since they belong to no test fixture.
 * Fake timers stand in for the waiting time.
 */
import { ApplicationRef, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { BANNER_DURATION_MS, showPushBanner } from './show-push-banner';

describe('showPushBanner', () => {
  let injector: Injector;

  beforeEach(() => {
    // Comes before any banner is shown, so that its timer starts on the fake clock.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    // The close button takes its label from this key, which the first test reads back as "Close".
    translate.setTranslation('en', { 'displayImageFullScreen.closeButtonLabel': 'Close' });
    translate.use('en');
    injector = TestBed.inject(Injector);
  });

  afterEach(() => {
    // A test may end with its banner still showing; left there, it would be counted by the next
    // test.
    document.querySelectorAll('tovu-push-banner').forEach((banner) => {
      banner.remove();
    });
    vi.useRealTimers();
  });

  async function show(title: string, body: string, onTap = vi.fn()) {
    const shown = showPushBanner(injector, { title, body }, onTap);
    // Waits until Angular has rendered, so the banner's elements can be queried.
    await TestBed.inject(ApplicationRef).whenStable();
    return { shown, onTap };
  }

  function banners(): HTMLElement[] {
    // Copies the live result into a plain array, which can be compared with `[]`.
    return [...document.querySelectorAll<HTMLElement>('tovu-push-banner')];
  }

  it('shows the title and the body as plain text, with a labelled close button', async () => {
    // Read as HTML, this title would create an image element; as text it has to appear character
    // for character.
    await show('<img src=x onerror=alert(1)>', 'Check valve');

    const [banner] = banners();
    expect(banner?.querySelector('.push-banner-title')?.textContent).toBe(
      '<img src=x onerror=alert(1)>',
    );
    expect(banner?.querySelector('img[src=x]')).toBeNull();
    expect(banner?.querySelector('.push-banner-body')?.textContent).toBe('Check valve');
    expect(banner?.querySelector('.push-banner-close')?.getAttribute('aria-label')).toBe('Close');
  });

  it('opens the notification on a tap and goes away', async () => {
    const { onTap } = await show('New task', 'Check valve');

    banners()[0]?.querySelector<HTMLElement>('.push-banner-open')?.click();

    expect(onTap).toHaveBeenCalledOnce();
    // Checked straight after the click, so the banner has to be gone without a further wait.
    expect(banners()).toEqual([]);
  });

  it('goes away without opening when closed', async () => {
    const { onTap } = await show('New task', 'Check valve');

    banners()[0]?.querySelector<HTMLElement>('.push-banner-close')?.click();

    expect(onTap).not.toHaveBeenCalled();
    expect(banners()).toEqual([]);
  });

  it('goes away on its own after a while', async () => {
    await show('New task', 'Check valve');

    // One millisecond short of the limit the banner must still be there; the next one removes it.
    vi.advanceTimersByTime(BANNER_DURATION_MS - 1);
    expect(banners()).toHaveLength(1);
    vi.advanceTimersByTime(1);

    expect(banners()).toEqual([]);
  });

  it('makes way for a newer notification', async () => {
    await show('First', '');
    await show('Second', '');

    expect(
      banners().map((banner) => banner.querySelector('.push-banner-title')?.textContent),
    ).toEqual(['Second']);
    // The second banner had an empty body, for which no body element is drawn at all.
    expect(banners()[0]?.querySelector('.push-banner-body')).toBeNull();
  });

  it('can be taken back by the app', async () => {
    const { shown } = await show('New task', 'Check valve');

    shown.close();
    // A second close must do no harm, since the banner may be gone already when the app takes it
    // back.
    shown.close();

    expect(banners()).toEqual([]);
  });
});
