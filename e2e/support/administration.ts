import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expect } from './fixtures';
import { textsTo } from './outbox';

/* The administration's screens as the journeys meet them, and what they check on the server. */

/** Waits for the `count`th text to `phone` and reads the six-digit code out of it. */
export async function codeOfText(
  request: APIRequestContext,
  phone: string,
  count = 1,
): Promise<string> {
  let texts: string[] = [];
  await expect
    .poll(async () => {
      texts = await textsTo(request, phone);
      return texts.length;
    })
    .toBeGreaterThanOrEqual(count);
  const code = /\b(\d{6})\b/.exec(texts[count - 1] ?? '')?.[1];
  expect(code, texts[count - 1]).toBeDefined();
  return code ?? '';
}

export class AdministrationScreens {
  readonly moreEntry: Locator;
  readonly sections: Locator;
  readonly back: Locator;
  readonly notice: Locator;
  readonly errorBox: Locator;
  readonly confirmBox: Locator;

  constructor(private readonly page: Page) {
    this.moreEntry = page.locator('tovu-more .administration-row');
    this.sections = page.locator('tovu-administration .admin-section');
    this.back = page.locator('.ion-page:not(.ion-page-hidden) .admin-back');
    this.notice = page.locator('.ion-page:not(.ion-page-hidden) .admin-notice');
    this.errorBox = page.locator('ion-alert.alertErrorDialog');
    this.confirmBox = page.locator('ion-alert.alertConfirmDialog');
  }

  section(id: 'people' | 'teams' | 'templates'): Locator {
    return this.page.locator(`tovu-administration .admin-section[data-section="${id}"]`);
  }

  /** A kit field of the record open beside the list, by its data-field. */
  field(name: string): Locator {
    return this.page.locator(`[data-field="${name}"] input, [data-field="${name}"] textarea`);
  }

  personRow(userName: string): Locator {
    return this.page.locator(`tovu-person-row .person-row[data-user-name="${userName}"]`);
  }

  teamRow(name: string): Locator {
    return this.page.locator(`tovu-admin-teams .team-row[data-team="${name}"]`);
  }

  templateRow(title: string): Locator {
    return this.page.locator(`tovu-admin-templates .admin-template-row[data-template="${title}"]`);
  }

  async search(text: string): Promise<void> {
    await this.page.locator('tovu-admin-people .people-search-field input').fill(text);
  }

  /** Taps a button of the confirmation box and waits for it to go. */
  async confirm(button: string): Promise<void> {
    await this.confirmBox.locator('button', { hasText: button }).click();
    await expect(this.confirmBox).toHaveCount(0);
  }

  async closeError(): Promise<void> {
    await this.errorBox.locator('button', { hasText: 'OK' }).click();
    await expect(this.errorBox).toHaveCount(0);
  }
}
