import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/common';

/** The device's start-up signals: platform ready, and the splash screen that hides on it. */
@Injectable({ providedIn: 'root' })
export class DevicePlatform {
  private readonly platform = inject(Platform);

  /** Resolves at once in the browser; on a phone once the native layer is ready. */
  async ready(): Promise<void> {
    await this.platform.ready();
  }

  async hideSplashScreen(): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
