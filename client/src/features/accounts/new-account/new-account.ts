import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton, IonContent, IonInput } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { finalize } from 'rxjs';

import { NavigationService } from '@core/routing/navigation-service';
import { InvitationService } from '@core/api/invitation-service';
import { CompactMode } from '@core/layout/compact-mode';
import { PhoneVerification } from '@core/model';
import { InvitationFrame } from '../invitation-frame/invitation-frame';

export const FORM_KEY_PHONE = 'phoneValue';

/** The phone field holds digits only; the number is sent in international form. */
export const PLUS_SIGN = '+';

/** First invitation screen: the invited phone number, to which the server texts a code. */
@Component({
  selector: 'app-new-account',
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton, TranslatePipe, InvitationFrame],
  templateUrl: './new-account.html',
  styleUrl: './new-account.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.tovu-mobile]': 'compactMode.isCompact()' },
})
export class NewAccount {
  protected readonly compactMode = inject(CompactMode);
  private readonly invitationService = inject(InvitationService);
  private readonly navigationService = inject(NavigationService);

  protected readonly phoneForm = new FormGroup({
    [FORM_KEY_PHONE]: new FormControl<number | null>(null, {
      validators: [(control) => Validators.required(control)],
    }),
  });

  private readonly formStatus = toSignal(this.phoneForm.statusChanges, {
    initialValue: this.phoneForm.status,
  });
  /** Whether a code request is under way; the busy indicator covers the screen meanwhile. */
  protected readonly isSending = signal(false);
  protected readonly canConfirm = computed(
    () => this.formStatus() === 'VALID' && !this.isSending(),
  );

  /**
   * On failure the request pipeline has shown its dialog; the screen keeps the number as
   * typed so that it can be corrected and sent again.
   */
  protected onConfirmButtonClick(): void {
    if (!this.canConfirm()) {
      return;
    }
    const phoneNumber = this.getPhoneNumber();
    this.isSending.set(true);
    this.invitationService
      .sendConfirmationCodeToUser$(this.preparePhoneNumber())
      .pipe(
        finalize(() => {
          this.isSending.set(false);
        }),
      )
      .subscribe({
        next: () => {
          this.navigationService.navigateToPhoneNumberVerificationPage(phoneNumber);
        },
        error: () => undefined,
      });
  }

  /** "+" and the digits typed, which the numeric field hands over as one number. */
  private getPhoneNumber(): string {
    return PLUS_SIGN + String(this.phoneForm.getRawValue()[FORM_KEY_PHONE]);
  }

  private preparePhoneNumber(): PhoneVerification {
    return { phone: this.getPhoneNumber() };
  }
}
