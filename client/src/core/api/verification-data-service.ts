import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { RequestHeadersBuilder } from '@core/http/request-headers-builder';
import { VerificationCode } from '@core/model';
import { ConfigService } from './config-service';
import { nothingRead } from './nothing-read';
import { inMemberOrder } from './request-bodies';

@Injectable({ providedIn: 'root' })
export class VerificationDataService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);

  /**
   * Checks the texted code. The invitation screen explains a wrong code itself, and the
   * invited user has no token yet, so every pipeline stage is switched off.
   */
  confirmPhoneCode$(verificationCode: VerificationCode, phone: string): Observable<void> {
    const headers = new RequestHeadersBuilder()
      .disableErrorHttpInterceptor()
      .disableLoaderInterceptor()
      .disableTokenInterceptor()
      .build();
    return nothingRead(
      this.http.put(
        `${this.config.apiUrl}verifications/${phone}`,
        inMemberOrder(verificationCode, ['code']),
        { headers, responseType: 'text' },
      ),
    );
  }
}
