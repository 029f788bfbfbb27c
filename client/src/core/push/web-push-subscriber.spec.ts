/*
 * Runs the subscriber against a fake browser and a stubbed HTTP backend, from the question to the
 * user through to sign-out. The fakes read variables shared by the tests at the moment they are
 * called, so a test can change the permission, token, route or subscription while a start is under
 * way. The tests leave `start` or `stop` pending, answer each request as it comes, and only then
 * await the call; awaiting first would hang on the unanswered request. Timers are real, so the
 * paths that lead to the question take the subscriber's settling second.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { provideCoreConfig } from '@core/api/provide-core-config';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { WEB_PUSH_BROWSER, WebPushBrowser } from './web-push-browser';
import { webPushState } from './web-push-state';
import { WebPushSubscriber } from './web-push-subscriber';

const KEY =
  'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';

/** A browser's push subscription that remembers whether it was taken back. */
function aSubscription(endpoint: string, key = KEY) {
  // The subscriber encodes the key bytes of an existing subscription and compares them with the
  // server's key, so the fake has to hold real bytes. With the default key the two match and the
  // subscription counts as reusable.
  const raw = atob(key.replace(/-/g, '+').replace(/_/g, '/'));
  const keyBuffer = Uint8Array.from(raw, (c) => c.charCodeAt(0)).buffer;
  const subscription = {
    endpoint,
    unsubscribed: false,
    options: { applicationServerKey: keyBuffer },
    toJSON: () => ({
      endpoint,
      expirationTime: null,
      keys: { p256dh: 'p'.repeat(87), auth: 'a'.repeat(22) },
    }),
    unsubscribe: () => {
      // Only the flag changes; `current` still points here until `subscribe` replaces it.
      subscription.unsubscribed = true;
      return Promise.resolve(true);
    },
  };
  return subscription;
}

describe('WebPushSubscriber', () => {
  let backend: HttpTestingController;
  let browser: WebPushBrowser & { asked: number; declinedNow: boolean };
  let permission: NotificationPermission;
  let promptAnswer: NotificationPermission | 'later';
  let current: ReturnType<typeof aSubscription> | null;
  let made: ReturnType<typeof aSubscription>[];
  let token: string | undefined;
  let router: { url: string; navigated: boolean; currentNavigation: () => null };

  const registration = {
    pushManager: {
      getSubscription: () => Promise.resolve(current),
      subscribe: (options: PushSubscriptionOptionsInit) => {
        expect(options.userVisibleOnly).toBe(true);
        current = aSubscription(`https://push.example/${made.length + 1}`);
        made.push(current);
        return Promise.resolve(current);
      },
    },
  } as unknown as ServiceWorkerRegistration;

  beforeEach(() => {
    permission = 'default';
    promptAnswer = 'granted';
    current = null;
    made = [];
    token = 'token-1';
    // This state lives in its module, not in the injector, so a new TestBed does not reset it;
    // without this line a subscription from one test would show as active in the next.
    webPushState.setActive(false);
    router = { url: '/landing-page/factory-feeds', navigated: true, currentNavigation: () => null };
    browser = {
      asked: 0,
      declinedNow: false,
      supported: () => true,
      permission: () => permission,
      requestPermission: () => Promise.resolve('granted'),
      registration: () => Promise.resolve(registration),
      existingRegistration: () => Promise.resolve(registration),
      prompt: async (ask) => {
        browser.asked += 1;
        if (promptAnswer === 'granted') {
          // Agreeing also changes the permission, as in a browser, so a later start in the same
          // test would skip the question unless the test sets it back to 'default'.
          permission = await ask();
        }
        return promptAnswer;
      },
      declined: () => browser.declinedNow,
      setDeclined: (value) => {
        browser.declinedNow = value;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideCoreConfig({ apiUrl: '/api/' }),
        { provide: WEB_PUSH_BROWSER, useValue: browser },
        { provide: LocalStorageService, useValue: { getAccessToken: () => token } },
        { provide: Router, useValue: router },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test when a request was sent that no step picked up, which also covers the tests
    // that expect no traffic.
    backend.verify();
  });

  /** Lets the subscriber's awaits run until it sends its next request. */
  async function nextRequest(url: string, method: string) {
    // Polls for at least two seconds (200 times 10 ms), enough for the pause of one second before
    // the question plus one 250 ms wait for the route to change.
    for (let i = 0; i < 200; i++) {
      // `match` takes the request off the backend's open list, so a second call for the same
      // address finds the next one, as the repeated POST after a 403 needs.
      const found = backend.match({ url, method });
      if (found.length > 0) {
        return found[0]!;
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error(`No ${method} ${url}`);
  }

  // Answers the key and save requests of one start. Pass `started` when the start is already
  // running; otherwise the default begins one here.
  async function subscribeThrough(
    subscriber: WebPushSubscriber,
    started = subscriber.start(),
  ): Promise<void> {
    (await nextRequest('/api/push/web-push-key', 'GET')).flush({ publicKey: KEY });
    const save = await nextRequest('/api/push/subscriptions', 'POST');
    expect(save.request.body).toEqual(current?.toJSON());
    save.flush({ endpoint: current?.endpoint }, { status: 201, statusText: 'Created' });
    await started;
  }

  it('asks with its own prompt first, then subscribes this browser and tells the server', async () => {
    const subscriber = TestBed.inject(WebPushSubscriber);
    await subscribeThrough(subscriber);

    expect(browser.asked).toBe(1);
    expect(made).toHaveLength(1);
    expect(webPushState.isActive()).toBe(true);
  });

  it('asks only once the sign-in screen is left, and not at all when the user signs out first', async () => {
    router.url = '/login';
    const subscriber = TestBed.inject(WebPushSubscriber);
    const started = subscriber.start();
    // Long enough for two of the 250 ms checks of the route to find the sign-in screen still
    // there.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(browser.asked).toBe(0);

    router.url = '/landing-page/factory-feeds';
    await subscribeThrough(subscriber, started);
    expect(browser.asked).toBe(1);

    permission = 'default';
    router.url = '/login';
    const again = subscriber.start();
    // `stop` raises the round before its first await, while the new start still waits for the
    // registration; that start then sees a changed round and ends before the question. The DELETE
    // goes out because the earlier start left its token and subscription.
    const stopped = subscriber.stop();
    (await nextRequest('/api/push/subscriptions', 'DELETE')).flush(null);
    await stopped;
    await again;
    expect(browser.asked).toBe(1);
  });

  // A kept subscription is still posted to the server; only the question and the call to
  // `subscribe` are skipped.
  it('subscribes without asking when notifications are allowed, keeping a subscription of the same key', async () => {
    permission = 'granted';
    current = aSubscription('https://push.example/kept');
    await subscribeThrough(TestBed.inject(WebPushSubscriber));

    expect(browser.asked).toBe(0);
    expect(made).toEqual([]);
  });

  it.each([
    { case: 'notifications are blocked', set: () => (permission = 'denied') },
    { case: 'the user said "not now" before', set: () => (browser.declinedNow = true) },
    { case: 'nobody is signed in', set: () => (token = undefined) },
  ])('does nothing when $case', async ({ set }) => {
    set();
    await TestBed.inject(WebPushSubscriber).start();

    expect(made).toEqual([]);
    expect(webPushState.isActive()).toBe(false);
  });

  it('remembers "not now" and subscribes nothing', async () => {
    promptAnswer = 'later';
    await TestBed.inject(WebPushSubscriber).start();

    expect(browser.declinedNow).toBe(true);
    expect(made).toEqual([]);
  });

  // The key matches, so the leftover is reused first and the server refuses it with 403. The retry
  // unsubscribes it and makes a new one with the key already fetched, hence a single GET but two
  // POSTs.
  it("starts over with a new subscription when the browser still holds another user's", async () => {
    permission = 'granted';
    const leftBehind = aSubscription('https://push.example/someone-else');
    current = leftBehind;
    const started = TestBed.inject(WebPushSubscriber).start();
    (await nextRequest('/api/push/web-push-key', 'GET')).flush({ publicKey: KEY });
    (await nextRequest('/api/push/subscriptions', 'POST')).flush(
      { message: 'no' },
      { status: 403, statusText: 'Forbidden' },
    );
    const again = await nextRequest('/api/push/subscriptions', 'POST');
    expect(again.request.body).toMatchObject({ endpoint: 'https://push.example/1' });
    again.flush({}, { status: 201, statusText: 'Created' });
    await started;

    expect(leftBehind.unsubscribed).toBe(true);
    expect(webPushState.isActive()).toBe(true);
  });

  it('takes the subscription back at sign-out, with the token it was made with', async () => {
    const subscriber = TestBed.inject(WebPushSubscriber);
    await subscribeThrough(subscriber);
    // Sign-out has already cleared the stored token here, so the header checked below can only
    // come from the copy kept when the subscription was saved.
    token = undefined;

    const stopped = subscriber.stop();
    const removal = await nextRequest('/api/push/subscriptions', 'DELETE');
    expect(removal.request.body).toEqual({ endpoint: 'https://push.example/1' });
    expect(removal.request.headers.get('Authorization')).toBe('Bearer token-1');
    // Revoked first: refused, and the browser's side is taken back all the same.
    removal.flush({}, { status: 401, statusText: 'Unauthorized' });
    await stopped;

    expect(made[0]?.unsubscribed).toBe(true);
    expect(webPushState.isActive()).toBe(false);
  });
});
