/*
 * Checks the order of the app's start-up: language first, then the request to link a stored user
 * to push, then the splash screen once the device is ready. The App class is created by hand,
 * without its template, against a fake device and a fake push service. The constructor reads the
 * stored user at once, so a test has to fill the storage before it calls start(), and may call
 * ready() only afterwards.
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
  // Set when App calls device.ready(), so it has no value before start() has run.
  let ready: () => void;
  let device: { ready: () => Promise<void>; hideSplashScreen: ReturnType<typeof vi.fn> };
  let push: {
    registerWhen: ReturnType<typeof vi.fn<(user: unknown, when: Promise<unknown>) => void>>;
  };

  beforeEach(() => {
    device = {
      // Stays pending until the test calls ready(), which lets a test look at the app while the
      // platform is still starting.
      ready: () =>
        new Promise<void>((resolve) => {
          ready = resolve;
        }),
      hideSplashScreen: vi.fn(() => Promise.resolve()),
    };
    push = { registerWhen: vi.fn() };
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

  // App calls inject() in its field initialisers, which works only inside an injection context.
  function start(): void {
    TestBed.runInInjectionContext(() => new App());
  }

  it('chooses English as default and current language before anything is shown', () => {
    // ready() is not called in this test, so the language cannot depend on the platform having
    // started.
    start();

    const translate = TestBed.inject(TranslateService);
    expect(translate.getFallbackLang()).toBe('en');
    expect(translate.getCurrentLang()).toBe('en');
  });

  it('asks at once to link the stored user, for when the platform is ready and the first screen up', async () => {
    const user = aUser();
    const storage = TestBed.inject(LocalStorageService);
    storage.storeCurrentUser(user);
    storage.storeAccessToken('token');
    let settled = false;

    start();
    // Asked for before any screen can show, so that the sign-in screen's unlink comes later.
    expect(push.registerWhen).toHaveBeenCalledExactlyOnceWith(user, expect.any(Promise));
    // The second argument is the start-up promise itself; the fake does nothing with it, so the
    // test can watch when it settles.
    const when = push.registerWhen.mock.calls[0]?.[1];
    void when?.then(() => (settled = true));
    // One turn of the microtask queue is enough for the callback above to run if the promise had
    // already settled, so false here means it is still pending.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(device.hideSplashScreen).not.toHaveBeenCalled();

    // Lets start-up go on: the splash screen is hidden first, then the first screen is waited for,
    // and only then does the promise settle.
    ready();
    await vi.waitFor(() => {
      expect(settled).toBe(true);
    });
    expect(device.hideSplashScreen).toHaveBeenCalledOnce();
  });

  it.each([
    ['nothing is stored', { user: false, token: false }],
    // A sign-out cut short leaves the user: the route check sends such a start to sign-in,
    // and linking it even briefly would hand the previous user's pushes to this device.
    ['a user is stored without a token', { user: true, token: false }],
    ['a token is stored without a user', { user: false, token: true }],
  ])('links nobody when %s', async (_case, stored) => {
    const storage = TestBed.inject(LocalStorageService);
    if (stored.user) storage.storeCurrentUser(aUser());
    if (stored.token) storage.storeAccessToken('token');

    start();
    ready();

    // The hidden splash screen shows that start-up went on past the device wait, so the check
    // below is not made too early.
    await vi.waitFor(() => {
      expect(device.hideSplashScreen).toHaveBeenCalled();
    });
    expect(push.registerWhen).not.toHaveBeenCalled();
  });
});
