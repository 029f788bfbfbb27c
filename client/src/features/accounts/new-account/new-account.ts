import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
} from '@angular/forms';
import { IonButton, IonContent, IonInput } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { finalize } from 'rxjs';

import { NavigationService } from '@core/routing/navigation-service';
import { InvitationService } from '@core/api/invitation-service';
import { PhoneVerification } from '@core/model';
import { InvitationFrame } from '../invitation-frame/invitation-frame';

export const FORM_KEY_PHONE = 'phoneValue';

/** The number is sent in international form: "+" and its digits. */
export const PLUS_SIGN = '+';

/** What people write between the digits of a phone number, and the "+" they may start with. */
const PHONE_AS_WRITTEN = /^\s*\+?[\d\s\-.()]*$/;
/** A country code and number, as the server takes them (E.164: up to 15 digits, no leading 0). */
const INTERNATIONAL_DIGITS = /^[1-9]\d{3,14}$/;

/**
 * The digits of a phone number as typed, "1 555 000-0001" as much as "15550000001"; nothing
 * for a text that is no phone number (letters in it).
 */
export function phoneDigits(typed: string): string | undefined {
  return PHONE_AS_WRITTEN.test(typed) ? typed.replace(/\D/g, '') : undefined;
}

function internationalNumber(control: AbstractControl<string>): ValidationErrors | null {
  const digits = phoneDigits(control.value);
  return digits !== undefined && INTERNATIONAL_DIGITS.test(digits) ? null : { phone: true };
}

/** First invitation screen: the invited phone number, to which the server texts a code. */
@Component({
  selector: 'app-new-account',
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton, TranslatePipe, InvitationFrame],
  templateUrl: './new-account.html',
  styleUrl: './new-account.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewAccount {
  private readonly invitationService = inject(InvitationService);
  private readonly navigationService = inject(NavigationService);

  /**
   * A text field, not a numeric one: a number field takes no spaces or dashes, and drops the
   * whole number when one is typed.
   */
  protected readonly phoneForm = new FormGroup({
    [FORM_KEY_PHONE]: new FormControl('', { nonNullable: true, validators: [internationalNumber] }),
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

  /** "+" and the digits typed, whatever was written between them. */
  private getPhoneNumber(): string {
    return PLUS_SIGN + (phoneDigits(this.phoneForm.getRawValue()[FORM_KEY_PHONE]) ?? '');
  }

  private preparePhoneNumber(): PhoneVerification {
    return { phone: this.getPhoneNumber() };
  }
}
