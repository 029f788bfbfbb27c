import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expect, type SignedIn } from './fixtures';
import { bearer } from './tasks';

/** A push notification as the reference server's demo endpoint takes it. */
export interface PushContent {
  title: string;
  body: string;
  additionalData?: Record<string, unknown>;
}

export function externalIdOf(signedIn: SignedIn): string {
  return String(signedIn.user['oneSignalExternalUserId']);
}

/** Opens `path` and waits until the app listens on the user's push stream. */
export async function openListening(page: Page, path: string, signedIn: SignedIn): Promise<void> {
  const listening = page.waitForResponse(
    (answer) => new URL(answer.url()).pathname === `/api/push/streams/${externalIdOf(signedIn)}`,
  );
  await page.goto(path);
  expect((await listening).status()).toBe(200);
}

/** Sends a push through the demo endpoint, as the push service would deliver it. */
export async function push(
  request: APIRequestContext,
  signedIn: SignedIn,
  content: PushContent,
): Promise<void> {
  const answer = await request.post('/api/dev/push', {
    headers: bearer(signedIn),
    data: { externalUserId: externalIdOf(signedIn), ...content },
  });
  expect(answer.status(), await answer.text()).toBe(202);
}

/** The in-app banner of one notification, told apart from those of other journeys. */
export function bannerOf(page: Page, content: PushContent): Locator {
  return page
    .locator('tovu-push-banner')
    .filter({ has: page.locator('.push-banner-title', { hasText: content.title }) })
    .filter({ has: page.locator('.push-banner-body', { hasText: content.body }) });
}

/**
 * Sends a push and taps its banner. Journeys running beside this one cause notifications for
 * the same users, and a newer banner replaces the one on screen: the push then goes again.
 * `whileShown` looks at the banner before the tap.
 */
export async function pushAndOpen(
  page: Page,
  request: APIRequestContext,
  signedIn: SignedIn,
  content: PushContent,
  whileShown?: (banner: Locator) => Promise<void>,
): Promise<void> {
  const banner = bannerOf(page, content);
  await expect(async () => {
    await push(request, signedIn, content);
    await expect(banner).toBeVisible({ timeout: 3_000 });
    await whileShown?.(banner);
    await banner.locator('.push-banner-open').click({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
}
