/*
 * Checks the guess at the first screen and the preload links that follow from it. Each test gets a
 * fresh document whose two meta tags list made-up scripts, and the links are read back from its
 * head after the call. The guess is tested apart from the links, which take it as a plain flag.
 */
import { FIRST_SCREENS_META, looksSignedIn, preloadFirstScreens } from './first-screens';

describe('the first screen, guessed before the app has arrived', () => {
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
    // The browser's storage outlives a test, unlike the document, so stored keys would count in
    // the next one.
    localStorage.clear();
  });

  function preloads() {
    // getAttribute gives the address as it was written; the href property would resolve it against
    // the document's base.
    return [...page.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map(
      (link) => link.getAttribute('href'),
    );
  }

  function pictures() {
    return [...page.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map(
      (link) => ({ href: link.getAttribute('href'), media: link.media }),
    );
  }

  it.each([
    { stored: 'nothing', keys: [], signedIn: false },
    { stored: 'the user alone', keys: ['tovu.USER'], signedIn: false },
    { stored: 'the token alone', keys: ['tovu.credentials.TOKEN'], signedIn: false },
    { stored: 'a user and a token', keys: ['tovu.USER', 'tovu.credentials.TOKEN'], signedIn: true },
  ])('counts a start with $stored as signed in: $signedIn', ({ keys, signedIn }) => {
    // The guess looks for the keys alone, so any text will do as value.
    for (const key of keys) localStorage.setItem(key, '"stored"');

    expect(looksSignedIn(localStorage)).toBe(signedIn);
  });

  it('counts nobody as signed in when the browser refuses the storage', () => {
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Storage;

    expect(looksSignedIn(refusing)).toBe(false);
  });

  it.each([
    {
      start: 'a signed-in start',
      signedIn: true,
      scripts: ['chunk-BOARD001.js', 'chunk-TABS0001.js'],
      logos: [],
    },
    {
      start: 'a signed-out start',
      signedIn: false,
      scripts: ['chunk-SIGNIN01.js'],
      logos: [
        {
          href: './assets/images/tovu-logo.svg',
          media: 'not all and (prefers-color-scheme: dark)',
        },
        { href: './assets/images/tovu-logo-dark.svg', media: '(prefers-color-scheme: dark)' },
      ],
    },
  ])('asks for the scripts of the screen of $start, and the logo only for sign-in', (row) => {
    preloadFirstScreens(page, row.signedIn);

    expect(preloads()).toEqual(row.scripts);
    expect(pictures()).toEqual(row.logos);
  });

  it('asks for no script when the page lists none', () => {
    // Without a meta tag the list falls back to an empty text; splitting that yields one empty
    // name, which is filtered out, so no link without an address is added.
    page.head.replaceChildren();

    preloadFirstScreens(page, true);

    expect(preloads()).toEqual([]);
  });
});
