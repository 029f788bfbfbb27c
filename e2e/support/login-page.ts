/*
 * Drives the sign-in form for journeys that go through the screen. The locators look their
 * elements up at each use, so the object can be built before the page is open; `open` then has to
 * run before `signIn`.
 */
import type { Locator, Page } from '@playwright/test';

import { LOGIN } from './addresses';

/** The sign-in screen as a user meets it. */
export class LoginPage {
  readonly username: Locator;
  readonly password: Locator;
  readonly signInButton: Locator;

  constructor(private readonly page: Page) {
    this.username = page.locator('tovu-login input[data-field="username"]');
    this.password = page.locator('tovu-login input[data-field="password"]');
    this.signInButton = page.locator('tovu-login button.sign-in-button');
  }

  async open(): Promise<void> {
    await this.page.goto(LOGIN);
    await this.username.waitFor();
  }

  async fill(username: string, password: string): Promise<void> {
    await this.username.fill(username);
    await this.password.fill(password);
  }

  /**
   * Returns after the click without waiting for the outcome, so the caller waits for the next
   * screen or for `errorDialog`.
   */
  async signIn(username: string, password: string): Promise<void> {
    await this.fill(username, password);
    await this.signInButton.click();
  }

  /** The one error box on screen, with its message and its button. */
  errorDialog(): { message: Locator; button: Locator } {
    const alert = this.page.locator('ion-alert.alertErrorDialog');
    return {
      message: alert.locator('.alert-message'),
      button: alert.locator('button.alert-button'),
    };
  }
}
