/*
 * Checks which script preloads are added to a page's head, depending on what localStorage holds.
 * Each test works on a detached document with one meta tag per sign-in state.
 */
import { FIRST_SCREENS_META, preloadFirstScreens } from './first-screens';

describe('preloadFirstScreens', () => {
  let page: Document;

  beforeEach(() => {
    page = document.implementation.createHTMLDocument('Tovu');
    for (const [name, scripts] of [
      [FIRST_SCREENS_META.signedIn, 'chunk-BOARD001.js chunk-TABS0001.js'],
      [FIRST_SCREENS_META.signedOut, 'chunk-SIGNIN01.js'],
    ]) {
      const meta = page.createElement('meta');
      meta.name = name!;
      meta.content = scripts!;
      page.head.append(meta);
    }
  });

  afterEach(() => {
    // localStorage is shared between tests, so a leftover user and token would make the next start
    // look signed in.
    localStorage.clear();
  });

  function preloads() {
    return [...page.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map(
      (link) => ({ href: link.getAttribute('href'), priority: link.fetchPriority }),
    );
  }

  it.each([
    { stored: 'nothing', keys: [], expected: ['chunk-SIGNIN01.js'] },
    { stored: 'the user alone', keys: ['tovu.USER'], expected: ['chunk-SIGNIN01.js'] },
    {
      stored: 'a user and a token',
      keys: ['tovu.USER', 'tovu.credentials.TOKEN'],
      expected: ['chunk-BOARD001.js', 'chunk-TABS0001.js'],
    },
  ])('asks for the scripts of the screen a start with $stored shows', ({ keys, expected }) => {
    // The stored value is arbitrary, since only the presence of both keys is tested.
    for (const key of keys) localStorage.setItem(key, '"stored"');

    preloadFirstScreens(page);

    expect(preloads()).toEqual(expected.map((href) => ({ href, priority: 'low' })));
  });

  it('asks for nothing when the page lists nothing', () => {
    page.head.replaceChildren();

    preloadFirstScreens(page);

    // A missing meta tag reads as an empty string, whose split yields one empty name that is
    // filtered out.
    expect(preloads()).toEqual([]);
  });
});
