import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { picturesDir } from './paths';

/**
 * A real camera JPEG of 2000 × 1500 px: larger than the app's 1600 px cap, so what the server
 * stores shows both that this photo arrived (not the fallback drawing, 800 × 600 px) and that
 * it was scaled on the way as a phone's camera would scale it.
 */
export const PHOTO = join(picturesDir, 'press-leak.jpg');
export const PHOTO_AS_SENT = { width: 1600, height: 1200 };

export type PictureSource = 'Take photo' | 'From gallery';

/** The picture source dialog's rows. */
export function sourceRow(page: Page, source: PictureSource): Locator {
  return page.locator('tovu-placeholder-select-dialog ion-item', { hasText: source });
}

/**
 * Chooses a source in the open source dialog and hands the device's file chooser a picture,
 * as a person at the device would pick one.
 */
export async function choosePicture(
  page: Page,
  source: PictureSource,
  file: string = PHOTO,
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await sourceRow(page, source).click();
  await (await chooser).setFiles(file);
}

/** The full-screen view that shows a picture before it is added. */
export function confirmationView(page: Page) {
  const view = page.locator('ion-modal.image-full-screen tovu-add-image-full-screen');
  return {
    view,
    picture: view.locator('tovu-image-full-screen img'),
    cancel: view.locator('ion-button.cancel-button'),
    back: view.locator('ion-button.back-button'),
    add: view.locator('ion-button.add-button'),
  };
}
