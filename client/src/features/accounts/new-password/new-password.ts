import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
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
import { CompactMode } from '@core/layout/compact-mode';
import { NewPassword as NewPasswordRequest } from '@core/model';
import { DialogService } from '@shared/dialogs/dialog-service';
import { InvitationFrame } from '../invitation-frame/invitation-frame';

export const FORM_KEY_PASSWORD = 'passwordValue';
export const FORM_KEY_PASSWORD_CONFIRM = 'confirmPasswordValue';

/** Both fields: not empty and at least 3 characters, as at sign-in. */
const FIELD_VALIDATORS: ValidatorFn[] = [
  (control) => Validators.required(control),
  Validators.minLength(3),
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
  host: { '[class.tovu-mobile]': 'compactMode.isCompact()' },
})
export class NewPassword {
  protected readonly compactMode = inject(CompactMode);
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

  private readonly formStatus = toSignal(this.confirmForm.statusChanges, {
    initialValue: this.confirmForm.status,
  });
  protected readonly canConfirm = computed(
    () => this.formStatus() === 'VALID' && this.confirmed() !== undefined && !this.isSending(),
  );

  constructor() {
    addIcons({ eye, eyeOff });
  }

  protected togglePasswordVisibilityClick(): void {
    this.isPasswordVisible.update((visible) => !visible);
  }

  /**
   * A refused password shows nothing: the request runs with every pipeline stage off, and
   * both fields keep what was typed so that "Next" can simply be tapped again.
   */
  protected onConfirmButtonClick(): void {
    const confirmed = this.confirmed();
    if (!this.canConfirm() || confirmed === undefined) {
      return;
    }
    if (this.getPasswordValue() !== this.getPasswordConfirmValue()) {
      this.showIncorrectPasswordDialog();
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
        next: () => {
          // The sign-in screen opens as the root of a new page stack, so this screen and the
          // password in it are discarded.
          this.navigationService.navigateToLoginPage();
        },
        error: () => undefined,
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
