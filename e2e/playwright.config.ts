import { defineConfig } from '@playwright/test';

import { findChromium } from './support/chromium';

/**
 * Journeys in real Chromium at a phone's size, against the real server with a fresh database.
 * The browser is the system's Chromium: test tools cannot download their own here.
 */
export default defineConfig({
  testDir: './tests',
  outputDir: './artifacts/test-results',
  globalSetup: './support/global-setup.ts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: './artifacts/results.json' }]],
  projects: [
    { name: 'journeys', testIgnore: /administration\.spec\.ts$/ },
    // The administration adds people, teams and templates, which the other journeys' lists
    // (a team's users, the newest template) would meet half-way: it runs once they are done.
    {
      name: 'administration',
      testMatch: /administration\.spec\.ts$/,
      dependencies: ['journeys'],
    },
  ],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
    timezoneId: 'Europe/Berlin',
    // The app's service worker would answer requests from its copies and keep page.route's
    // injected faults from the journeys; fast-load.spec.ts lets it run.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
