/*
 * Posts a phone number to the server's verifications endpoint so that an invitation code is sent.
 * The body is cut down to the phone member and the text answer is dropped, so a subscriber learns
 * only of success or failure.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { PhoneVerification } from '@core/model';
import { ConfigService } from './config-service';
import { nothingRead } from './nothing-read';
import { inMemberOrder } from './request-bodies';

@Injectable({ providedIn: 'root' })
export class InvitationService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);

  /** Asks the server to text an invitation code to the phone number. */
  sendConfirmationCodeToUser$(phoneVerification: PhoneVerification): Observable<void> {
    return nothingRead(
      this.http.post(
        `${this.config.apiUrl}verifications`,
        inMemberOrder(phoneVerification, ['phone']),
        { responseType: 'text' },
      ),
    );
  }
}
