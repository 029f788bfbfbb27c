import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { RequestHeadersBuilder } from '@core/http/request-headers-builder';
import { ConfigService } from './config-service';

/** A browser's push subscription as `PushSubscription.toJSON()` gives it. */
export interface WebPushSubscriptionJson {
  endpoint: string;
  expirationTime?: number | null;
  keys: { p256dh: string; auth: string };
}

/**
 * Web Push at the server: the key to subscribe with, and this browser's subscription. These
 * run in the background of what the user is doing, so a failure shows no dialog and no busy
 * indicator; the next start tries again.
 */
@Injectable({ providedIn: 'root' })
export class PushSubscriptionDataService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);

  getWebPushKey$(): Observable<string> {
    return this.http
      .get<{ publicKey: string }>(`${this.config.apiUrl}push/web-push-key`, {
        headers: quiet(),
      })
      .pipe(map((answer) => answer.publicKey));
  }

  saveSubscription$(subscription: WebPushSubscriptionJson): Observable<unknown> {
    return this.http.post(`${this.config.apiUrl}push/subscriptions`, subscription, {
      headers: quiet(),
    });
  }

  /**
   * Sent at sign-out, when the stored token is already gone: it carries the token the
   * subscription was made with, and a refusal (the token was revoked first) changes nothing.
   */
  removeSubscription$(endpoint: string, accessToken: string): Observable<unknown> {
    const headers = new RequestHeadersBuilder(
      new HttpHeaders({ Authorization: `Bearer ${accessToken}` }),
    )
      .disableErrorHttpInterceptor()
      .disableLoaderInterceptor()
      .disableTokenInterceptor()
      .build();
    return this.http.delete(`${this.config.apiUrl}push/subscriptions`, {
      headers,
      body: { endpoint },
    });
  }
}

function quiet(): HttpHeaders {
  return new RequestHeadersBuilder()
    .disableErrorHttpInterceptor()
    .disableLoaderInterceptor()
    .build();
}
