import { TestBed } from '@angular/core/testing';

import {
  APP_LOGO_DARK_PATH,
  APP_LOGO_DARK_VECTOR_PATH,
  APP_LOGO_PATH,
  APP_LOGO_VECTOR_PATH,
} from './app-logo-paths';
import { AppLogo } from './app-logo';

describe('AppLogo', () => {
  it('draws the vector logo, with a light wordmark for a dark appearance, the bitmap as fallback', async () => {
    const fixture = TestBed.createComponent(AppLogo);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;

    const image = element.querySelector('picture img');
    expect(image?.getAttribute('src')).toBe(APP_LOGO_PATH);
    expect(image?.getAttribute('alt')).toBe('tovu-logo');
    // Laid out at its proportions before any of it has arrived: nothing below it jumps.
    expect([image?.getAttribute('width'), image?.getAttribute('height')]).toEqual(['222', '70']);
    const sources = [...element.querySelectorAll('picture source')].map((source) => ({
      type: source.getAttribute('type'),
      media: source.getAttribute('media'),
      srcset: source.getAttribute('srcset'),
    }));
    // The browser takes the first that fits, so the dark ones come first.
    expect(sources).toEqual([
      {
        type: 'image/svg+xml',
        media: '(prefers-color-scheme: dark)',
        srcset: APP_LOGO_DARK_VECTOR_PATH,
      },
      { type: 'image/png', media: '(prefers-color-scheme: dark)', srcset: APP_LOGO_DARK_PATH },
      { type: 'image/svg+xml', media: null, srcset: APP_LOGO_VECTOR_PATH },
    ]);
  });
});
