import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { artifactsDir } from './paths';

const screenshotsDir = join(artifactsDir, 'screenshots');

/** Saves a picture of the screen for a person to look at; it asserts nothing. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotsDir, { recursive: true });
  // Let the kit's transitions settle so the picture shows the resting screen.
  await page.waitForTimeout(350);
  await page.screenshot({ path: join(screenshotsDir, `${name}.png`) });
}

/** The same screen in the light and the dark theme: `name` and `name-dark`. */
export async function screenshotBothThemes(page: Page, name: string): Promise<void> {
  await screenshot(page, name);
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}
