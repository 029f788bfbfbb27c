import type { Page } from '@playwright/test';

/** The surface the e2e build exposes on `window.tovuE2e`, as far as journeys use it. */
export interface E2eHooks {
  dialogs: {
    showErrorDialog(message: string, buttonText: string): void;
    showConfirmDialog(header: string, message: string, first: string, second: string): void;
    openSelectDialog(title: string | null, items: { name: string; value: unknown }[]): unknown;
  };
  navigation: Record<string, (...args: unknown[]) => void>;
  http: {
    post(url: string, body: unknown): { subscribe(observer: Record<string, () => void>): unknown };
  };
}

/** Runs `action` in the page with the app's hooks; waits until the app has put them there. */
export async function withHooks(page: Page, action: (hooks: E2eHooks) => void): Promise<void> {
  await page.waitForFunction(() => 'tovuE2e' in window);
  await page.evaluate(`(${action.toString()})(window.tovuE2e)`);
}
