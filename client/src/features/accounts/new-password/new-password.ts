import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import {
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';
import { finalize, map } from 'rxjs';

import { NavigationService, NavigationState } from '@core/routing/navigation-service';
import { UserPasswordDataService } from '@core/api/user-password-data-service';
import { NewPassword as NewPasswordRequest } from '@core/model';
import { DialogService } from '@shared/dialogs/dialog-service';
import { InvitationFrame } from '../invitation-frame/invitation-frame';
import { invitationFailureKey } from '../invitation-failure';

export const FORM_KEY_PASSWORD = 'passwordValue';
export const FORM_KEY_PASSWORD_CONFIRM = 'confirmPasswordValue';

/**
 * The server's rule for a first password (`server/src/routes/verifications.ts`): 3 to 1,024
 * characters, as the sign-in form takes them. "Next" is offered only for a password it takes,
 * so that a refusal never comes after the fact.
 */
export const PASSWORD_RULE = { minLength: 3, maxLength: 1024 } as const;

/** Longer than the rule allows; the field's own limit keeps it from being typed. */
const tooLong: ValidatorFn = (control) =>
  String(control.value).length > PASSWORD_RULE.maxLength ? { maxlength: true } : null;

const FIELD_VALIDATORS: ValidatorFn[] = [
  (control) => Validators.required(control),
  Validators.minLength(PASSWORD_RULE.minLength),
  tooLong,
];

/** What the verification screen handed over: the phone number and the confirmed code. */
interface ConfirmedPhone {
  phoneNumber: string;
  verificationCode: number;
}

function confirmedPhone(state: NavigationState): ConfirmedPhone | undefined {
  const { phoneNumber, verificationCode } = state;
  if (phoneNumber === undefined || verificationCode === undefined) {
    return undefined;
  }
  // The code travels between the screens as text; the server takes it as the number typed.
  return { phoneNumber, verificationCode: Number(verificationCode) };
}

/** Last invitation screen: the account's first password, typed twice. */
@Component({
  selector: 'app-new-password',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    InvitationFrame,
  ],
  templateUrl: './new-password.html',
  styleUrl: './new-password.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewPassword {
  private readonly userPasswordDataService = inject(UserPasswordDataService);
  private readonly navigationService = inject(NavigationService);
  private readonly dialogService = inject(DialogService);
  private readonly translate = inject(TranslateService);

  protected readonly confirmForm = new FormGroup({
    [FORM_KEY_PASSWORD]: new FormControl('', { nonNullable: true, validators: FIELD_VALIDATORS }),
    [FORM_KEY_PASSWORD_CONFIRM]: new FormControl('', {
      nonNullable: true,
      validators: FIELD_VALIDATORS,
    }),
  });

  protected readonly isPasswordVisible = signal(false);

  /** Read anew whenever the route delivers its data, as the verification screen sends it. */
  private readonly confirmed = toSignal(
    inject(ActivatedRoute).data.pipe(
      map(() => confirmedPhone(this.navigationService.getNavigationState())),
    ),
  );

  /** The password request runs without the busy indicator, so the screen shows its own. */
  protected readonly isSending = signal(false);
  /** Why the password was refused, until either field changes. */
  protected readonly failureKey = signal<string | undefined>(undefined);
  protected readonly passwordRule = PASSWORD_RULE;
  protected readonly ruleParams = { min: PASSWORD_RULE.minLength };

  private readonly formStatus = toSignal(this.confirmForm.statusChanges, {
    initialValue: this.confirmForm.status,
  });
  private readonly values = toSignal(this.confirmForm.valueChanges, {
    initialValue: this.confirmForm.getRawValue(),
  });
  /** Both passwords meet the rule but are not the same: said under the second one. */
  protected readonly isMismatch = computed(() => {
    // Read for its changes; the values themselves come from the form.
    this.values();
    return (
      this.formStatus() === 'VALID' && this.getPasswordValue() !== this.getPasswordConfirmValue()
    );
  });
  protected readonly canConfirm = computed(
    () =>
      this.formStatus() === 'VALID' &&
      !this.isMismatch() &&
      this.confirmed() !== undefined &&
      !this.isSending(),
  );

  constructor() {
    addIcons({ eye, eyeOff });
    this.confirmForm.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => {
      this.failureKey.set(undefined);
    });
  }

  protected togglePasswordVisibilityClick(): void {
    this.isPasswordVisible.update((visible) => !visible);
  }

  /**
   * The request runs with every pipeline stage off, so a refusal is the screen's to explain;
   * both fields keep what was typed. Passwords that differ keep "Next" off, and the Enter key
   * on them answers with the dialog.
   */
  protected onConfirmButtonClick(): void {
    const confirmed = this.confirmed();
    if (this.isMismatch() && !this.isSending()) {
      this.showIncorrectPasswordDialog();
      return;
    }
    if (!this.canConfirm() || confirmed === undefined) {
      return;
    }
    this.isSending.set(true);
    this.userPasswordDataService
      .setPassword$(this.preparePassword(confirmed))
      .pipe(
        finalize(() => {
          this.isSending.set(false);
        }),
      )
      .subscribe({
        next: (userName) => {
          // The sign-in screen opens as the root of a new page stack, so this screen and the
          // password in it are discarded.
          this.navigationService.navigateToLoginPage({ invitationAccepted: true, userName });
        },
        error: (failure: unknown) => {
          this.failureKey.set(invitationFailureKey(failure));
        },
      });
  }

  private showIncorrectPasswordDialog(): void {
    this.dialogService.showErrorDialog(
      this.translate.instant('dialogs.incorrectPassword') as string,
      this.translate.instant('dialogs.incorrectLoginButton') as string,
    );
  }

  private getPasswordValue(): string {
    return this.confirmForm.getRawValue()[FORM_KEY_PASSWORD];
  }

  private getPasswordConfirmValue(): string {
    return this.confirmForm.getRawValue()[FORM_KEY_PASSWORD_CONFIRM];
  }

  private preparePassword({ phoneNumber, verificationCode }: ConfirmedPhone): NewPasswordRequest {
    return { code: verificationCode, phone: phoneNumber, password: this.getPasswordValue() };
  }
}
