import { ApplicationRef, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { PushNotificationService } from '@core/push/push-notification-service';
import { ENGLISH_LANG_CODE } from '@core/i18n/language-constants';
import { DevicePlatform } from '@platform/device/device-platform';
import { firstScreenUp } from './shell/first-screens';
import { ShellApp, ShellRouterOutlet } from './shell/ionic-shell';
import { LocalStorageService } from '@core/storage/local-storage-service';

/** The longest the push link waits for the first screen. */
const PUSH_AT_THE_LATEST_MS = 5000;

/**
 * The root element: chooses the language, waits for the device, hides the splash screen and
 * re-links a stored user to push notifications. The stored token is not checked here; the
 * first request the server refuses signs the user out.
 */
@Component({
  selector: 'tovu-root',
  imports: [ShellApp, ShellRouterOutlet],
  templateUrl: './app.html',
  styleUrl: './app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App {
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DevicePlatform);
  private readonly storage = inject(LocalStorageService);
  private readonly push = inject(PushNotificationService);
  private readonly appRef = inject(ApplicationRef);

  constructor() {
    this.setDefaultLanguage();
    const started = this.initializeApp();
    started.catch((failure: unknown) => {
      console.error('The app could not be started', failure);
    });
    this.initializePushNotifications(started);
  }

  private setDefaultLanguage(): void {
    // The locale file loads in the background; keys show until it arrives.
    this.translate.setFallbackLang(ENGLISH_LANG_CODE).subscribe();
    this.translate.use(ENGLISH_LANG_CODE).subscribe();
  }

  private async initializeApp(): Promise<void> {
    await this.device.ready();
    await this.initializeGui();
    await firstScreenUp(this.appRef, PUSH_AT_THE_LATEST_MS);
    void this.setDateLanguage(this.translate.getCurrentLang() ?? ENGLISH_LANG_CODE);
  }

  /**
   * The date library comes with the first screen that shows a date, not with start-up, and is
   * not fetched for a first screen without one (sign-in). English is its own default, so a date
   * shown before this has run reads the same.
   */
  private async setDateLanguage(language: string): Promise<void> {
    const { default: dayjs } = await import('dayjs/esm');
    dayjs.locale(language);
  }

  private async initializeGui(): Promise<void> {
    await this.device.hideSplashScreen().catch((error: unknown) => {
      console.error('Could not hide the splash screen', error);
    });
  }

  /**
   * The push link opens a stream that holds one of the browser's few connections to the
   * server, and fetches the push client first: both wait for the first screen. The link is
   * asked for now, though, so that the sign-in screen's unlink, should it show first, is the
   * later wish and stands. A user stored without a token is signed out, as the route check
   * decides it, and is not linked at all: whichever way that race went, the device would be
   * linked to the previous user until the sign-in screen's unlink.
   */
  private initializePushNotifications(started: Promise<void>): void {
    const user = this.storage.getSignedInUser();
    if (user) {
      this.push.registerWhen(user, started);
    }
  }
}
