import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonContent, IonInput, IonSpinner } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { finalize, map } from 'rxjs';

import { NavigationService } from '@core/routing/navigation-service';
import { InvitationService } from '@core/api/invitation-service';
import { VerificationDataService } from '@core/api/verification-data-service';
import { PhoneVerification, VerificationCode } from '@core/model';
import { InvitationFrame } from '../invitation-frame/invitation-frame';
import { invitationFailureKey } from '../invitation-failure';

/** The code field's key; the name it carries is the one the phone screen uses. */
export const FORM_KEY_PHONE = 'confirmCodeValue';

/** Second invitation screen: the code texted to the phone number of the first. */
@Component({
  selector: 'app-verification',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonInput,
    IonButton,
    IonSpinner,
    TranslatePipe,
    InvitationFrame,
  ],
  templateUrl: './verification.html',
  styleUrl: './verification.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Verification {
  private readonly invitationService = inject(InvitationService);
  private readonly verificationDataService = inject(VerificationDataService);
  private readonly navigationService = inject(NavigationService);

  protected readonly confirmForm = new FormGroup({
    [FORM_KEY_PHONE]: new FormControl<number | null>(null, {
      validators: [(control) => Validators.required(control)],
    }),
  });

  /**
   * Handed over by the phone screen with every navigation here; unknown when the address was
   * opened some other way, and then there is nothing to verify or resend.
   */
  protected readonly phoneNumber = toSignal(
    inject(ActivatedRoute).data.pipe(
      map(() => this.navigationService.getNavigationState().phoneNumber),
    ),
  );

  /** The code check runs without the busy indicator, so the screen shows its own. */
  protected readonly isConfirming = signal(false);
  /** Why the last code was refused, until the code is changed or a new one asked for. */
  protected readonly failureKey = signal<string | undefined>(undefined);

  private readonly formStatus = toSignal(this.confirmForm.statusChanges, {
    initialValue: this.confirmForm.status,
  });
  protected readonly canConfirm = computed(
    () => this.formStatus() === 'VALID' && this.phoneNumber() !== undefined && !this.isConfirming(),
  );

  constructor() {
    this.confirmForm.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => {
      this.failureKey.set(undefined);
    });
  }

  /**
   * The request runs with every pipeline stage off, so a wrong, expired or used code is the
   * screen's to explain; it keeps the code so that it can be corrected.
   */
  protected onConfirmButtonClick(): void {
    const phoneNumber = this.phoneNumber();
    if (!this.canConfirm() || phoneNumber === undefined) {
      return;
    }
    const verificationCode = this.prepareConfirmationCode();
    this.isConfirming.set(true);
    this.verificationDataService
      .confirmPhoneCode$(verificationCode, phoneNumber)
      .pipe(
        finalize(() => {
          this.isConfirming.set(false);
        }),
      )
      .subscribe({
        next: () => {
          this.navigationService.navigateToSetPasswordPage(
            phoneNumber,
            String(verificationCode.code),
          );
        },
        error: (failure: unknown) => {
          this.failureKey.set(invitationFailureKey(failure));
        },
      });
  }

  /** Success changes nothing on screen; a failure shows the pipeline's dialog. */
  protected sendNewRequest(): void {
    const request = this.preparePhoneNumber();
    if (request === undefined) {
      return;
    }
    this.failureKey.set(undefined);
    this.invitationService.sendConfirmationCodeToUser$(request).subscribe({
      error: () => undefined,
    });
  }

  private getCodeVerificationNumber(): number {
    return Number(this.confirmForm.getRawValue()[FORM_KEY_PHONE]);
  }

  private prepareConfirmationCode(): VerificationCode {
    return { code: this.getCodeVerificationNumber() };
  }

  private preparePhoneNumber(): PhoneVerification | undefined {
    const phone = this.phoneNumber();
    return phone === undefined ? undefined : { phone };
  }
}
