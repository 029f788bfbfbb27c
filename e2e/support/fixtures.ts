import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

import { CANARY_PASSWORD, type DemoUser } from './demo';

/** The local store's keys as the web build writes them. */
export const STORE_KEYS = {
  user: 'tovu.USER',
  token: 'tovu.credentials.TOKEN',
  taskFilter: 'tovu.TASK_FILTER',
  taskStatus: 'tovu.TASK_STATUS',
} as const;

export const CLIENT_ID = 'mlup_kj_dsqbka';
export const CLIENT_SECRET = process.env['OAUTH_CLIENT_SECRET'] ?? 'tovu-public-client';

export interface SignedIn {
  token: string;
  user: { id: number; privileges: string[]; [member: string]: unknown };
}

/** Signs in through the server's token endpoint, as the app does, without the screen. */
export async function fetchSignIn(
  request: APIRequestContext,
  userName: DemoUser,
): Promise<SignedIn> {
  const tokenAnswer = await request.post('/api/oauth/token', {
    headers: {
      Authorization: `Basic ${Buffer.from(`${CLIENT_ID}:${CLIENT_SECRET}`).toString('base64')}`,
    },
    form: {
      grant_type: 'password',
      username: userName,
      password: CANARY_PASSWORD,
      scope: 'read write',
    },
  });
  expect(tokenAnswer.status(), await tokenAnswer.text()).toBe(200);
  const { access_token: token } = (await tokenAnswer.json()) as { access_token: string };
  const whoami = await request.get('/api/whoami', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(whoami.status()).toBe(200);
  return { token, user: (await whoami.json()) as SignedIn['user'] };
}

/** Puts a sign-in into the local store before the app starts, as a previous run would have. */
export async function storeSignIn(page: Page, signedIn: Partial<SignedIn>): Promise<void> {
  await page.addInitScript(
    ({ keys, user, token }) => {
      if (user !== undefined) localStorage.setItem(keys.user, JSON.stringify(user));
      if (token !== undefined) localStorage.setItem(keys.token, JSON.stringify(token));
    },
    { keys: STORE_KEYS, user: signedIn.user, token: signedIn.token },
  );
}

interface Fixtures {
  /** Every console message of the page, for checks on log lines and leaks. */
  consoleLines: string[];
}

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    await use(process.env['E2E_BASE_URL']);
  },
  consoleLines: [
    async ({ page }, use) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
      page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
      await use(lines);
      // Whatever a journey did, the browser console never shows the run's password.
      expect(lines.filter((line) => line.includes(CANARY_PASSWORD))).toEqual([]);
      // The app runs under the server's content security policy without a single refusal.
      expect(lines.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
