import { TestBed } from '@angular/core/testing';

import { APP_LOGO_DARK_PATH, APP_LOGO_PATH, AppLogo } from './app-logo';

describe('AppLogo', () => {
  it('shows the logo, with a light wordmark for a device set to a dark appearance', async () => {
    const fixture = TestBed.createComponent(AppLogo);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;

    const image = element.querySelector('picture img');
    expect(image?.getAttribute('src')).toBe(APP_LOGO_PATH);
    expect(image?.getAttribute('alt')).toBe('tovu-logo');
    const dark = element.querySelector('picture source');
    expect(dark?.getAttribute('media')).toBe('(prefers-color-scheme: dark)');
    expect(dark?.getAttribute('srcset')).toBe(APP_LOGO_DARK_PATH);
  });
});
