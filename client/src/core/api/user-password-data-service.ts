import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { RequestHeadersBuilder } from '@core/http/request-headers-builder';
import { NewPassword } from '@core/model';
import { ConfigService } from './config-service';
import { newPasswordBody } from './request-bodies';

@Injectable({ providedIn: 'root' })
export class UserPasswordDataService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);

  /**
   * Sets the invited user's first password and yields the user name to sign in with, when the
   * server names it (`{"userName": …}`; a server that answers without a body names none). The
   * screen explains a failure itself, and the user has no token yet, so every pipeline stage
   * is switched off.
   */
  setPassword$(newPassword: NewPassword): Observable<string | undefined> {
    const headers = new RequestHeadersBuilder()
      .disableErrorHttpInterceptor()
      .disableLoaderInterceptor()
      .disableTokenInterceptor()
      .build();
    return this.http
      .post(`${this.config.apiUrl}users-passwords`, newPasswordBody(newPassword), {
        headers,
        responseType: 'text',
      })
      .pipe(map(userNameIn));
  }
}

/** The user name in a success answer; an empty or unreadable answer names none. */
function userNameIn(answer: string): string | undefined {
  try {
    const body: unknown = JSON.parse(answer);
    if (typeof body === 'object' && body !== null && 'userName' in body) {
      return typeof body.userName === 'string' && body.userName !== '' ? body.userName : undefined;
    }
  } catch {
    // Not JSON: nothing named.
  }
  return undefined;
}
