import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { RequestHeadersBuilder } from '@core/http/request-headers-builder';
import { NewPassword } from '@core/model';
import { ConfigService } from './config-service';
import { nothingRead } from './nothing-read';
import { newPasswordBody } from './request-bodies';

@Injectable({ providedIn: 'root' })
export class UserPasswordDataService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);

  /**
   * Sets the invited user's first password. The screen explains a failure itself, and the
   * user has no token yet, so every pipeline stage is switched off.
   */
  setPassword$(newPassword: NewPassword): Observable<void> {
    const headers = new RequestHeadersBuilder()
      .disableErrorHttpInterceptor()
      .disableLoaderInterceptor()
      .disableTokenInterceptor()
      .build();
    return nothingRead(
      this.http.post(`${this.config.apiUrl}users-passwords`, newPasswordBody(newPassword), {
        headers,
        responseType: 'text',
      }),
    );
  }
}
