import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import {
  PushSubscriptionDataService,
  WebPushSubscriptionJson,
} from '@core/api/push-subscription-data-service';
import { RoutePaths } from '@core/routing/route-paths';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { WEB_PUSH_BROWSER } from './web-push-browser';
import { webPushState } from './web-push-state';

/** The screens before sign-in: the question waits until the user has left them. */
const SIGNED_OUT_SCREENS = [RoutePaths.LOGIN, RoutePaths.CONFIRM_INVITATION].map((p) => `/${p}`);
/** How long the question waits for the first screen after sign-in; then it waits for the next start. */
const SCREEN_WAIT_MS = 30_000;
/** The first screen after sign-in is shown this long before the question comes. */
const SETTLE_MS = 1_000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function base64Url(bytes: ArrayBuffer | null | undefined): string {
  if (!bytes) {
    return '';
  }
  return btoa(String.fromCharCode(...new Uint8Array(bytes)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  const text = atob(key.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) {
    bytes[i] = text.charCodeAt(i);
  }
  return bytes;
}

/**
 * Web Push for the installed web app: after sign-in the app asks, once and with a sentence why,
 * whether it may show notifications, subscribes this browser with the server's key and tells
 * the server; at sign-out it takes the subscription back. Then notifications reach the user
 * while the app is closed, shown by the service worker.
 */
@Injectable({ providedIn: 'root' })
export class WebPushSubscriber {
  private readonly browser = inject(WEB_PUSH_BROWSER);
  private readonly data = inject(PushSubscriptionDataService);
  private readonly storage = inject(LocalStorageService);
  private readonly router = inject(Router);
  /** Counts sign-outs: a start that a sign-out overtook stops before its next step. */
  private round = 0;
  /** The token the subscription was made with: the stored one is gone by the sign-out. */
  private tokenOfSubscription: string | undefined;

  async start(): Promise<void> {
    const round = this.round;
    if (!this.browser.supported() || this.browser.permission() === 'denied') {
      return;
    }
    const registration = await this.browser.registration();
    if (!registration || round !== this.round || !(await this.mayNotify(round))) {
      return;
    }
    const token = this.storage.getAccessToken();
    if (!token || round !== this.round) {
      return;
    }
    const key = await firstValueFrom(this.data.getWebPushKey$());
    let subscription = await this.subscribe(registration, key, false);
    try {
      await firstValueFrom(
        this.data.saveSubscription$(subscription.toJSON() as WebPushSubscriptionJson),
      );
    } catch (failure: unknown) {
      // Another user's subscription left behind in this browser: start over with a new one.
      if (!(failure instanceof HttpErrorResponse) || failure.status !== 403) {
        throw failure;
      }
      subscription = await this.subscribe(registration, key, true);
      await firstValueFrom(
        this.data.saveSubscription$(subscription.toJSON() as WebPushSubscriptionJson),
      );
    }
    this.tokenOfSubscription = token;
    webPushState.setActive(true);
  }

  async stop(): Promise<void> {
    this.round += 1;
    webPushState.setActive(false);
    const token = this.tokenOfSubscription;
    this.tokenOfSubscription = undefined;
    if (!this.browser.supported()) {
      return;
    }
    const registration = await this.browser.existingRegistration();
    const subscription = await registration?.pushManager.getSubscription();
    if (!subscription) {
      return;
    }
    if (token) {
      await firstValueFrom(this.data.removeSubscription$(subscription.endpoint, token)).catch(
        () => undefined,
      );
    }
    // Also ends the endpoint at the push service, so the server forgets it at its next push
    // when the request above came too late.
    await subscription.unsubscribe().catch(() => false);
  }

  private async mayNotify(round: number): Promise<boolean> {
    if (this.browser.permission() === 'granted') {
      return true;
    }
    if (this.browser.declined() || !(await this.pastSignIn(round))) {
      return false;
    }
    const answer = await this.browser.prompt(() => this.browser.requestPermission());
    if (answer === 'later') {
      this.browser.setDeclined(true);
    }
    return answer === 'granted';
  }

  /** Waits until a screen of the signed-in app stands; false when that did not come. */
  private async pastSignIn(round: number): Promise<boolean> {
    const deadline = Date.now() + SCREEN_WAIT_MS;
    const signingIn = () =>
      this.router.currentNavigation() !== null ||
      !this.router.navigated ||
      SIGNED_OUT_SCREENS.some((screen) => this.router.url.startsWith(screen));
    while (signingIn() && Date.now() < deadline && round === this.round) {
      await pause(250);
    }
    if (signingIn() || round !== this.round) {
      return false;
    }
    await pause(SETTLE_MS);
    return round === this.round && !signingIn();
  }

  private async subscribe(
    registration: ServiceWorkerRegistration,
    key: string,
    fresh: boolean,
  ): Promise<PushSubscription> {
    const existing = await registration.pushManager.getSubscription();
    const sameKey = base64Url(existing?.options.applicationServerKey) === key.replace(/=+$/, '');
    if (existing && sameKey && !fresh) {
      return existing;
    }
    await existing?.unsubscribe();
    return registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: keyBytes(key),
    });
  }
}
