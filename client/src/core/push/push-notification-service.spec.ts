/*
 * Drives push registration through a fake client that records calls as lines of text, so that
 * order and arguments can be compared as plain lists. Linking and unlinking finish in the
 * background: a case makes its requests, releases the platform promise and awaits `settled` before
 * it reads the record. The callbacks the service leaves on the client are then fired by hand. A
 * nested group covers a link tied to a later moment and the requests that override it.
 */
import { TestBed } from '@angular/core/testing';

import { provideCoreConfig } from '@core/api/provide-core-config';
import { BUILD_SETTINGS } from '@core/auth/build-settings';
import { environment } from '@env/environment';
import { DevicePlatform } from '@platform/device/device-platform';
import { PUSH_CLIENT, PushNotification } from '@platform/push/push-client';
import { FakePushClient } from '@platform/push/testing/fake-push-client';
import { CREDENTIAL_STORE, KEY_VALUE_STORE } from '@platform/storage/key-value-store';
import { aUser } from '../../testing/fixtures';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { HandleNotificationService } from './handle-notification-service';
import { PushNotificationService } from './push-notification-service';

/** Where the browser's push client would find its stream: the API address and the store. */
const STREAM_SETTINGS = [
  provideCoreConfig({ apiUrl: '/api/' }),
  { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
  { provide: CREDENTIAL_STORE, useValue: new MemoryKeyValueStore() },
];

const SETTINGS = { ...environment, onesignal: { appId: 'app-1', senderId: 'sender-1' } };

const A_TASK_NOTIFICATION: PushNotification = {
  payload: {
    title: 'New task',
    body: 'Check valve',
    additionalData: { actionType: 'OPEN_TASK', actionResourceId: 17 },
  },
};

describe('PushNotificationService', () => {
  let client: FakePushClient;
  let platformReady: () => void;
  let service: PushNotificationService;
  let debug: ReturnType<typeof vi.spyOn>;
  const handler = { notificationReceived: vi.fn(), notificationOpened: vi.fn() };

  beforeEach(() => {
    vi.clearAllMocks();
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    client = new FakePushClient();
    // A promise runs its executor at once, so `platformReady` is assigned before the service
    // exists. The platform stays unready until a case calls it.
    const ready = new Promise<void>((resolve) => (platformReady = resolve));
    TestBed.configureTestingModule({
      providers: [
        { provide: BUILD_SETTINGS, useValue: SETTINGS },
        ...STREAM_SETTINGS,
        { provide: DevicePlatform, useValue: { ready: () => ready } },
        { provide: PUSH_CLIENT, useValue: () => Promise.resolve(client) },
        { provide: HandleNotificationService, useValue: handler },
      ],
    });
    service = TestBed.inject(PushNotificationService);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The opening calls shared by linking and unlinking; the two ids come from `SETTINGS`.
  const START = ['startInit app-1 sender-1', 'setLogLevel 2 0', 'inFocusDisplaying notification'];

  it('waits for the platform, then links the user’s external id in the client’s order', async () => {
    service.register(aUser({ oneSignalExternalUserId: 'ext-77' }));
    // Gives work already queued a turn, so the empty list shows the service waiting for the
    // platform and not merely a check made too early.
    await Promise.resolve();
    expect(client.calls).toEqual([]);

    platformReady();
    await service.settled();

    expect(client.calls).toEqual([
      ...START,
      'handleNotificationReceived',
      'handleNotificationOpened',
      'setExternalUserId ext-77',
      'endInit',
    ]);
    expect(debug).toHaveBeenLastCalledWith('OneSignal registered. linkIdentifier: ', 'ext-77');
  });

  it('hands received and opened notifications, converted, to the notification handling', async () => {
    platformReady();
    service.register(aUser({ oneSignalExternalUserId: 'ext-77' }));
    await service.settled();

    // With no callback registered, `?.` would skip the call and the expectations below would fail.
    // The received callback takes the notification itself, the opened one takes it wrapped in an
    // object.
    client.received?.(A_TASK_NOTIFICATION);
    client.opened?.({ notification: A_TASK_NOTIFICATION });

    const converted = {
      title: 'New task',
      content: 'Check valve',
      afterClickAction: { type: 'OPEN_TASK', resourceId: 17 },
    };
    expect(handler.notificationReceived).toHaveBeenCalledExactlyOnceWith(converted);
    expect(handler.notificationOpened).toHaveBeenCalledExactlyOnceWith(converted);
    // The log keeps the client's raw form under the linked user's id, while the handler gets the
    // converted one.
    expect(debug).toHaveBeenCalledWith('ext-77: Push notification received ', A_TASK_NOTIFICATION);
    expect(debug).toHaveBeenCalledWith('ext-77: Push notification opened ', {
      notification: A_TASK_NOTIFICATION,
    });
  });

  it('unlinks with handlers that only log', async () => {
    platformReady();
    service.unregister();
    await service.settled();

    expect(client.calls).toEqual([
      ...START,
      'handleNotificationReceived',
      'handleNotificationOpened',
      'removeExternalUserId',
      'endInit',
    ]);
    expect(debug).toHaveBeenLastCalledWith('OneSignal cleared');

    // Here a missing callback would satisfy the two `not` checks as well; the log lines expected
    // after them prove that the callbacks ran.
    client.received?.(A_TASK_NOTIFICATION);
    client.opened?.({ notification: A_TASK_NOTIFICATION });

    expect(handler.notificationReceived).not.toHaveBeenCalled();
    expect(handler.notificationOpened).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith(
      'UNREGISTERED: Push notification received ',
      A_TASK_NOTIFICATION,
    );
    expect(debug).toHaveBeenCalledWith('UNREGISTERED: Push notification opened ', {
      notification: A_TASK_NOTIFICATION,
    });
  });

  it('carries out calls in the order they were made, so the latest one stands', async () => {
    service.register(aUser({ oneSignalExternalUserId: 'ext-1' }));
    service.unregister();
    service.register(aUser({ oneSignalExternalUserId: 'ext-2' }));
    // All three requests are made while the platform is unready, so they have to wait and still
    // come out in the order of asking.
    platformReady();
    await service.settled();

    expect(client.calls.filter((call) => call.includes('ExternalUserId'))).toEqual([
      'setExternalUserId ext-1',
      'removeExternalUserId',
      'setExternalUserId ext-2',
    ]);
  });

  describe('a link asked for now and carried out later', () => {
    // Both the linking and the unlinking call contain this text, so the filter drops the start-up
    // calls and keeps the order of the rest.
    const linkCalls = () => client.calls.filter((call) => call.includes('ExternalUserId'));
    let firstScreenUp: () => void;
    let started: Promise<void>;

    // The platform is ready here, which leaves `started` as the one thing holding the link back.
    // Each case decides what happens before `firstScreenUp`.
    beforeEach(() => {
      platformReady();
      started = new Promise<void>((resolve) => (firstScreenUp = resolve));
      service.registerWhen(aUser({ oneSignalExternalUserId: 'stored' }), started);
    });

    it('links the stored user once the moment comes, when nothing was asked meanwhile', async () => {
      // This returns although `started` is still pending, so `settled` does not cover a link whose
      // moment has not come. That is why the cases await `started` first and `settled` after it.
      await service.settled();
      expect(linkCalls()).toEqual([]);

      firstScreenUp();
      await started;
      await service.settled();

      expect(linkCalls()).toEqual(['setExternalUserId stored']);
    });

    // An unlink made before the moment cancels the stored link altogether: no `setExternalUserId
    // stored` turns up, not even ahead of the removal.
    it('is dropped when the sign-in screen unlinked before the moment came', async () => {
      service.unregister();
      firstScreenUp();
      await started;
      await service.settled();

      expect(linkCalls()).toEqual(['removeExternalUserId']);
    });

    it('gives way to the unlink that follows it once it is carried out', async () => {
      firstScreenUp();
      await started;
      // Asked after the moment, the unlink no longer cancels the link but follows it. Both calls
      // are recorded and the device ends up unlinked.
      service.unregister();
      await service.settled();

      expect(linkCalls()).toEqual(['setExternalUserId stored', 'removeExternalUserId']);
    });

    it('gives way to a sign-in made before the moment came', async () => {
      service.unregister();
      service.register(aUser({ oneSignalExternalUserId: 'signed-in' }));
      firstScreenUp();
      await started;
      await service.settled();

      // A stored link carried out late would be a third entry here and would replace the user who
      // has just signed in.
      expect(linkCalls()).toEqual(['removeExternalUserId', 'setExternalUserId signed-in']);
    });
  });

  it('links nobody when start-up fails', async () => {
    platformReady();
    const failed = Promise.reject(new Error('no platform'));
    service.registerWhen(aUser(), failed);
    // Lets the rejection be delivered before the check, and keeps it from failing the case itself.
    await failed.catch(() => undefined);
    await service.settled();

    // The whole record is empty: a failed start-up does not even begin the client's
    // initialisation.
    expect(client.calls).toEqual([]);
  });

  it('logs a push client that cannot load and still serves the next call', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('chunk failed');
    // The first load fails and later ones give the client, so the second request can succeed only
    // if the service loads again instead of keeping the failure.
    const load = vi.fn().mockRejectedValueOnce(failure).mockResolvedValue(client);
    // The outer `beforeEach` has already injected the service, and Angular refuses new providers
    // once a test module is in use.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: BUILD_SETTINGS, useValue: SETTINGS },
        ...STREAM_SETTINGS,
        { provide: DevicePlatform, useValue: { ready: () => Promise.resolve() } },
        { provide: PUSH_CLIENT, useValue: load },
        { provide: HandleNotificationService, useValue: handler },
      ],
    });
    service = TestBed.inject(PushNotificationService);

    // This request uses up the failing load; the `unregister` after it must still reach the
    // client.
    service.register(aUser());
    service.unregister();
    await service.settled();

    expect(error).toHaveBeenCalledWith('Push notifications could not be set up ', failure);
    expect(client.calls).toContain('removeExternalUserId');
  });
});
