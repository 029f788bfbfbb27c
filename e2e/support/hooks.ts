import type { Page } from '@playwright/test';

/** A cold observable as journeys see it from the page: subscribe and hear back once. */
interface Observable<T> {
  subscribe(observer: { next?: (value: T) => void; error?: (error: unknown) => void }): unknown;
}

interface MediaReference {
  id: number;
  type: string;
}

/** The surface the e2e build exposes on `window.tovuE2e`, as far as journeys use it. */
export interface E2eHooks {
  dialogs: {
    showErrorDialog(message: string, buttonText: string): void;
    showConfirmDialog(header: string, message: string, first: string, second: string): void;
    openSelectDialog(title: string | null, items: { name: string; value: unknown }[]): unknown;
  };
  navigation: Record<string, (...args: unknown[]) => void>;
  http: { post(url: string, body: unknown): Observable<unknown> };
  media: { addMedia$(): Observable<string> };
  documents: {
    postImage$(dataUrl: string): Observable<MediaReference>;
    getImage$(media: MediaReference, size: string): Observable<string>;
  };
  pictures: { getCachedMedia$(media: MediaReference, size: string): Observable<string> };
}

/**
 * Runs `action` in the page with the app's hooks, once the app has put them there, and hands
 * back what it returns (awaited when it is a promise). The action runs in the page: it can use
 * only its own code and its JSON-serialisable argument.
 */
export async function withHooks<A, R>(
  page: Page,
  action: (hooks: E2eHooks, argument: A) => R | Promise<R>,
  argument?: A,
): Promise<R> {
  await page.waitForFunction(() => 'tovuE2e' in window);
  return page.evaluate(
    ({ source, value }) => {
      // The action is this suite's own code, carried into the page as text.
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      const run = new Function('hooks', 'argument', `return (${source})(hooks, argument);`) as (
        hooks: E2eHooks,
        argument: unknown,
      ) => R;
      return run((window as unknown as { tovuE2e: E2eHooks }).tovuE2e, value);
    },
    { source: action.toString(), value: argument },
  );
}
