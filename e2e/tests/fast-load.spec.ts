import type { Page, Response } from '@playwright/test';

import { expect, fetchSignIn, storeSignIn, test } from '../support/fixtures';
import { screenshot } from '../support/screenshots';

// These journeys are about the app's own service worker, which the other journeys block.
test.use({ serviceWorkers: 'allow' });

const NO_CONNECTION =
  'No connection to the server. Check the network and try again; nothing you entered is lost.';
const IMMUTABLE = 'public, max-age=31536000, immutable';

function tab(page: Page, name: string) {
  return page.locator(`tovu-landing-page a.tab-button[data-tab="${name}"]`);
}

function errorDialog(page: Page) {
  const alert = page.locator('ion-alert.alertErrorDialog');
  return { message: alert.locator('.alert-message'), ok: alert.locator('button.alert-button') };
}

/** How the page stands with the worker; `workerInCharge` waits for the one that serves offline. */
interface WorkerReport {
  /** The worker that answers the page's requests. */
  controller: string | null;
  /** Angular's worker's own state: in NORMAL it serves every page from its copies. */
  state: string | null;
  /** Files the build lists that are not among the copies of the version the worker serves. */
  missing: string[];
}

/**
 * Resolves once the app's worker answers for the page and holds a copy of every file the
 * build lists for it (it fetches them in the background after it starts).
 *
 * The worker serves a file only from the caches of its current version (Angular's worker
 * names them after the version it reports at /ngsw/state); a copy anywhere else is not served.
 * `waitForFunction` is no use here: it takes the promise an async check returns as a truthy
 * answer and resolves on the first try, whatever the check found.
 */
async function workerInCharge(page: Page): Promise<void> {
  const inCharge: WorkerReport = { controller: '/tovu-worker.js', state: 'NORMAL', missing: [] };
  await expect
    .poll(
      () =>
        page.evaluate(async (): Promise<WorkerReport> => {
          const controller = navigator.serviceWorker.controller;
          if (!controller) return { controller: null, state: null, missing: [] };
          // Only the worker answers this address; the server knows nothing of it.
          const report = await (await fetch('/ngsw/state')).text();
          const state = /^Driver state: (\w+)/m.exec(report)?.[1] ?? null;
          const version = /^Latest manifest hash: (\w+)/m.exec(report)?.[1] ?? 'none';
          const manifest = (await (
            await fetch(`/ngsw.json?ngsw-cache-bust=${Math.random()}`)
          ).json()) as { assetGroups: { name: string; urls: string[] }[] };
          const missing: string[] = [];
          for (const group of manifest.assetGroups) {
            const name = `ngsw:/:${version}:assets:${group.name}:cache`;
            // Opening a cache makes it; one the worker has not made yet holds nothing.
            const copies = (await caches.has(name)) ? await caches.open(name) : undefined;
            for (const url of group.urls) {
              if ((await copies?.match(url)) === undefined) missing.push(url);
            }
          }
          return { controller: new URL(controller.scriptURL).pathname, state, missing };
        }),
      // Inside the test's own 30 s, so that a wait that runs out says what the worker lacked.
      { timeout: 20_000, intervals: [500] },
    )
    .toEqual(inCharge);
}

/** Signs the worker in through the stored sign-in and waits for the feed board. */
async function openFeedBoard(page: Page, request: import('@playwright/test').APIRequestContext) {
  await storeSignIn(page, await fetchSignIn(request, 'worker'));
  await page.goto('/');
  await expect(page.locator('tovu-factory-feeds tovu-factory-feed-item').first()).toBeVisible();
}

test.describe('a fast first load over a weak connection', () => {
  test('sends hashed scripts as brotli, kept for a year, and index.html revalidated', async ({
    page,
  }) => {
    const scripts: Response[] = [];
    page.on('response', (response) => {
      if (/\/(main|chunk)-[\w-]{8}\.js$/.test(response.url())) scripts.push(response);
    });
    const start = await page.goto('/');

    expect(start).not.toBeNull();
    const pageHeaders = start!.headers();
    expect(pageHeaders['cache-control']).toBe('no-cache');
    expect(pageHeaders.etag).toBeTruthy();
    await expect(page.locator('tovu-login')).toBeVisible();
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      const headers = await script.allHeaders();
      // The build keeps no compressed copy of a file under 1 kB.
      const small = (await script.body()).length < 1024;
      expect(headers['content-encoding'], script.url()).toBe(small ? undefined : 'br');
      expect(headers['cache-control'], script.url()).toBe(IMMUTABLE);
    }
    const main = scripts.find((script) => /\/main-/.test(script.url()));
    expect((await main!.allHeaders())['content-encoding']).toBe('br');
  });

  test('the service worker never answers an API request itself', async ({ page, request }) => {
    await openFeedBoard(page, request);
    await workerInCharge(page);
    const api: Response[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/api/')) api.push(response);
    });

    await page.reload();
    await expect(page.locator('tovu-factory-feeds tovu-factory-feed-item').first()).toBeVisible();
    await tab(page, 'tasks').click();
    await expect(page.locator('tovu-tasks')).toBeVisible();

    expect(api.length).toBeGreaterThan(1);
    expect(api.filter((response) => response.fromServiceWorker()).map((r) => r.url())).toEqual([]);
    // Nothing of the user's is kept for others: pictures are kept by this browser only.
    for (const response of api) {
      expect(response.headers()['cache-control'], response.url()).toMatch(/^(no-store|private)/);
    }
    // Asked directly, an API address is the server's answer, never the kept app page.
    const answer = await page.evaluate(async () => {
      const response = await fetch('/api/whoami', { headers: { Accept: 'text/html' } });
      return { status: response.status, type: response.headers.get('content-type') };
    });
    expect(answer).toEqual({ status: 401, type: expect.stringMatching(/^application\/json/) });
  });

  test('with the connection dropped, the tabs still load, requests say so, and a reload shows the app', async ({
    page,
    context,
    request,
    consoleLines,
  }) => {
    const failedScripts: string[] = [];
    page.on('requestfailed', (failed) => {
      if (failed.url().endsWith('.js')) failedScripts.push(failed.url());
    });
    await openFeedBoard(page, request);
    await workerInCharge(page);

    await context.setOffline(true);

    // The More tab needs nothing from the server: its code comes from the worker's copy.
    await tab(page, 'more').click();
    await expect(page.locator('tovu-more')).toBeVisible();
    await expect(tab(page, 'more')).toHaveClass(/active/);

    // The Tasks and Alerts tabs were never opened; their code is there, their data is not: the
    // screen shown stays and the user is told why.
    for (const name of ['tasks', 'alerts', 'factory-feeds']) {
      await tab(page, name).click();
      await expect(errorDialog(page).message).toHaveText(NO_CONNECTION);
      if (name === 'tasks') await screenshot(page, 'fast-load-offline-message');
      await errorDialog(page).ok.click();
      await expect(errorDialog(page).message).toHaveCount(0);
      await expect(page.locator('tovu-more')).toBeVisible();
    }

    // The app comes back from the worker's copy, on the one screen that loads nothing.
    await page.reload();
    await expect(page.locator('tovu-landing-page')).toBeVisible();
    await expect(page.locator('tovu-more')).toBeVisible();
    await screenshot(page, 'fast-load-offline-reload');

    expect(failedScripts).toEqual([]);
    expect(consoleLines.filter((line) => /dynamically imported module/i.test(line))).toEqual([]);

    // Back online, a tab opens as usual once the messages of the offline start are read.
    await context.setOffline(false);
    while ((await errorDialog(page).ok.count()) > 0) {
      await errorDialog(page).ok.first().click();
    }
    await tab(page, 'tasks').click();
    await expect(page.locator('tovu-tasks')).toBeVisible();
  });
});

test.describe('the first screen’s scripts', () => {
  // A first visit: nothing is in the worker's cache yet.
  test.use({ serviceWorkers: 'block' });

  for (const start of ['signed out', 'signed in'] as const) {
    test(`are all named up front, ${start}, so none waits for the code that imports it`, async ({
      page,
      request,
    }) => {
      if (start === 'signed in') await storeSignIn(page, await fetchSignIn(request, 'worker'));
      // The scripts fetched by the first frame that shows the screen; later work is not asked.
      await page.addInitScript(
        (screen) => {
          const check = () => {
            const shown = document.querySelector(screen)?.getBoundingClientRect().height ?? 0;
            if (shown > 0) {
              (window as unknown as { scriptsAtFirstScreen: string[] }).scriptsAtFirstScreen =
                performance
                  .getEntriesByType('resource')
                  .map((entry) => /\/((?:main|chunk)-[\w-]{8}\.js)$/.exec(entry.name)?.[1] ?? '')
                  .filter((name) => name !== '');
            } else {
              requestAnimationFrame(check);
            }
          };
          requestAnimationFrame(check);
        },
        start === 'signed in' ? 'tovu-factory-feed-item' : 'tovu-login .login-title',
      );

      await page.goto('/');
      const firstScreen = await page.waitForFunction(
        () => (window as unknown as { scriptsAtFirstScreen?: string[] }).scriptsAtFirstScreen,
      );
      const fetched = (await firstScreen.jsonValue()) ?? [];

      const named = await page.evaluate(
        (meta) => {
          const preloaded = [...document.querySelectorAll('link[rel="modulepreload"]')].map(
            (link) => link.getAttribute('href') ?? '',
          );
          const listed =
            document.querySelector(`meta[name="${meta}"]`)?.getAttribute('content') ?? '';
          const main = document.querySelector('script[type="module"]')?.getAttribute('src') ?? '';
          return [main, ...preloaded, ...listed.split(' ')];
        },
        `tovu-first-screens-${start.replace(' ', '-')}`,
      );
      expect(fetched.length).toBeGreaterThan(5);
      expect(fetched.filter((script) => !named.includes(script))).toEqual([]);
    });
  }
});

test.describe('the feed board’s posts at a signed-in start', () => {
  test.use({ serviceWorkers: 'block' });

  const isPostList = (url: string) => new URL(url).pathname === '/api/feeds';

  test('are asked for once, before the start script has arrived', async ({ page, request }) => {
    await storeSignIn(page, await fetchSignIn(request, 'worker'));
    // A weak link: the start script takes its time, as it does there.
    await page.route(/\/main-[\w-]{8}\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.fallback();
    });
    const sent: string[] = [];
    page.on('request', (asked) => {
      if (isPostList(asked.url())) sent.push(asked.method());
    });
    const mainArrived = page.waitForResponse((answer) => /\/main-[\w-]{8}\.js$/.test(answer.url()));
    const postsAsked = page.waitForRequest((asked) => isPostList(asked.url()));

    await page.goto('/');
    await expect(page.locator('tovu-factory-feeds tovu-factory-feed-item').first()).toBeVisible();

    const [posts, main] = await Promise.all([postsAsked, mainArrived]);
    await main.finished();
    const { startTime, responseEnd } = main.request().timing();
    expect(posts.timing().startTime).toBeLessThan(startTime + responseEnd);
    // The app took the early answer rather than asking again.
    expect(sent).toEqual(['GET']);
  });

  test('a refused early answer is asked for again by the app, which shows the board', async ({
    page,
    request,
  }) => {
    await storeSignIn(page, await fetchSignIn(request, 'worker'));
    let answered = 0;
    await page.route(
      (url) => isPostList(url.href),
      async (route) => {
        answered += 1;
        if (answered === 1) {
          await route.fulfill({ status: 503, json: { error: 'unavailable' } });
        } else {
          await route.fallback();
        }
      },
    );

    await page.goto('/');

    await expect(page.locator('tovu-factory-feeds tovu-factory-feed-item').first()).toBeVisible();
    expect(answered).toBe(2);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
