/*
 * Checks what the root component does from its constructor on: the language is set at once, while
 * the splash screen and the push registration wait for the platform. The fake device hands its
 * resolve function to the tests, so each one decides when start-up goes on.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { PushNotificationService } from '@core/push/push-notification-service';
import { DevicePlatform } from '@platform/device/device-platform';
import { CREDENTIAL_STORE, KEY_VALUE_STORE } from '@platform/storage/key-value-store';
import { aUser } from '../testing/fixtures';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { App } from './app';
import { LocalStorageService } from '@core/storage/local-storage-service';

describe('App start-up', () => {
  let ready: () => void;
  let device: { ready: () => Promise<void>; hideSplashScreen: ReturnType<typeof vi.fn> };
  let push: { register: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    device = {
      ready: () =>
        new Promise<void>((resolve) => {
          // Set only when the component asks the device, so a test must call start before ready.
          ready = resolve;
        }),
      hideSplashScreen: vi.fn(() => Promise.resolve()),
    };
    push = { register: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DevicePlatform, useValue: device },
        { provide: PushNotificationService, useValue: push },
        { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
        { provide: CREDENTIAL_STORE, useValue: new MemoryKeyValueStore() },
      ],
    });
  });

  function start(): void {
    // Creates the class without drawing its template; the constructor alone sets off the whole
    // start-up.
    TestBed.runInInjectionContext(() => new App());
  }

  it('chooses English as default and current language before anything is shown', () => {
    start();

    const translate = TestBed.inject(TranslateService);
    expect(translate.getFallbackLang()).toBe('en');
    expect(translate.getCurrentLang()).toBe('en');
  });

  it('hides the splash screen and registers the stored user only once the platform is ready', async () => {
    const user = aUser();
    TestBed.inject(LocalStorageService).storeCurrentUser(user);

    start();
    // Lets work already queued run, so the two checks below do not pass merely because nothing had
    // a turn yet.
    await Promise.resolve();
    expect(device.hideSplashScreen).not.toHaveBeenCalled();
    expect(push.register).not.toHaveBeenCalled();

    ready();
    // Registration comes last, after the splash screen and the wait for the first screen, so once
    // it is seen the splash check below needs no waiting.
    await vi.waitFor(() => {
      expect(push.register).toHaveBeenCalledWith(user);
    });
    expect(device.hideSplashScreen).toHaveBeenCalledOnce();
  });

  it('registers nobody when no user is stored', async () => {
    start();
    ready();

    await vi.waitFor(() => {
      expect(device.hideSplashScreen).toHaveBeenCalled();
    });
    expect(push.register).not.toHaveBeenCalled();
  });
});
