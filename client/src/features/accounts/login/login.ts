import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  computed,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import {
  Event as RouterEvent,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { filter, take } from 'rxjs';

import { RoutePaths } from '@core/routing/route-paths';
import { NavigationService } from '@core/routing/navigation-service';
import { AppInfoService } from '@core/auth/app-info-service';
import { Credentials } from '@core/auth/authentication-constants';
import { AuthenticationService } from '@core/auth/authentication-service';
import { afterFirstPaint } from '@core/loading/first-paint';
import { watchOverlays } from '@core/overlays/watch-overlays';
import { PushNotificationService } from '@core/push/push-notification-service';
import { DialogService } from '@shared/dialogs/dialog-service';
import { AppLogo } from '@shared/widgets/app-logo/app-logo';
import { AppVersion } from '@shared/widgets/app-version/app-version';
import { signInFailureDialog } from './sign-in-failures';

/** Both fields: not empty and at least 3 characters. */
const FIELD_VALIDATORS: ValidatorFn[] = [
  (control) => Validators.required(control),
  Validators.minLength(3),
];

/** The sign-in screen at /login. */
@Component({
  selector: 'tovu-login',
  imports: [ReactiveFormsModule, TranslatePipe, AppVersion, AppLogo],
  templateUrl: './login.html',
  styleUrl: './login.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Login {
  private readonly authenticationService = inject(AuthenticationService);
  private readonly navigationService = inject(NavigationService);
  private readonly router = inject(Router);
  private readonly dialogService = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly appInfoService = inject(AppInfoService);
  private readonly pushNotificationService = inject(PushNotificationService);

  protected readonly loginForm = new FormGroup({
    usernameValue: new FormControl('', {
      nonNullable: true,
      validators: FIELD_VALIDATORS,
    }),
    passwordValue: new FormControl('', {
      nonNullable: true,
      validators: FIELD_VALIDATORS,
    }),
  });

  /** Ties each label to its field; one sign-in screen is shown at a time, but never two ids. */
  private readonly fieldIds = nextFieldIds();
  protected readonly usernameId = this.fieldIds.username;
  protected readonly passwordId = this.fieldIds.password;

  protected readonly isPasswordVisible = signal(false);
  /** After an invitation: the password is set, and which user name to sign in with if known. */
  protected readonly invitationAccepted = signal<{ userName?: string } | undefined>(undefined);
  /** The address opened before signing in, to go on to instead of the feed board. */
  private returnTo: string | undefined;
  /** From the tap on the button until the next screen is shown or the sign-in has failed. */
  protected readonly isSigningIn = signal(false);

  private readonly formStatus = toSignal(this.loginForm.statusChanges, {
    initialValue: this.loginForm.status,
  });
  /** A disabled form counts as invalid, so the button stays off while a sign-in runs. */
  protected readonly canSignIn = computed(() => this.formStatus() === 'VALID');
  protected readonly isFormDisabled = computed(() => this.formStatus() === 'DISABLED');

  constructor() {
    const injector = inject(Injector);
    // Wanted soon, but by no part of the first frame.
    afterFirstPaint(() => {
      this.authenticationService.prepare();
      watchOverlays(injector);
    }, inject(DestroyRef));
  }

  /**
   * The kit keeps a page it has shown and brings it back when the address opens again, so
   * each showing starts like a new screen: empty, enabled, password masked. A device that
   * shows the sign-in screen belongs to nobody, hence the push unlink.
   */
  ionViewWillEnter(): void {
    this.pushNotificationService.unregister();
    this.resetForm();
    this.greetInvitedUser();
  }

  /**
   * The form empties only now that the next screen is in front of it: emptied any earlier, it
   * would stand blank for as long as that screen loads and invite typing it all again. The
   * kit keeps this page hidden behind the next one, and a typed password must not wait there.
   */
  ionViewDidLeave(): void {
    this.resetForm();
    this.invitationAccepted.set(undefined);
  }

  protected switchPasswordVisibility(): void {
    this.isPasswordVisible.update((visible) => !visible);
  }

  /** The keyboard's "next" key goes on to the password rather than sending a half form. */
  protected onUsernameEnter(event: Event, passwordField: HTMLInputElement): void {
    event.preventDefault();
    passwordField.focus();
  }

  protected canDisplayAppVersion(): boolean {
    return !this.appInfoService.isProductionEnvironment();
  }

  protected onLinkClick(): void {
    this.navigationService.navigateToFillPhoneNumberPage();
  }

  protected login(): void {
    if (!this.canSignIn()) {
      return;
    }
    this.loginForm.disable();
    this.isSigningIn.set(true);
    const { usernameValue, passwordValue } = this.loginForm.getRawValue();
    const credentials: Credentials = { username: usernameValue, password: passwordValue };
    let signedIn = false;
    this.authenticationService.login(credentials).subscribe({
      next: () => {
        signedIn = true;
        this.openFeedBoard();
      },
      error: (failure: unknown) => {
        this.catchErrors(failure);
      },
      complete: () => {
        // Ended without a user: the request pipeline has already signed out and explained.
        if (!signedIn) this.cleanFormState();
      },
    });
  }

  /**
   * What led here: the user name the invitation was accepted for goes into its field, so that
   * only the new password is left to type; an address asked for is kept for after signing in.
   */
  private greetInvitedUser(): void {
    const { invitationAccepted, userName, returnTo } = this.navigationService.getNavigationState();
    this.returnTo = returnTo;
    if (invitationAccepted !== true) {
      this.invitationAccepted.set(undefined);
      return;
    }
    this.invitationAccepted.set({ userName });
    if (userName !== undefined) {
      this.loginForm.controls.usernameValue.setValue(userName);
    }
  }

  /**
   * The feed board, or the address opened before signing in, which its own route checks then
   * judge for this user. The progress stays on while it loads. When its navigation does not end
   * on another screen (a refused check, a failed load), the form comes back as it was typed.
   */
  private openFeedBoard(): void {
    this.router.events.pipe(filter(isSettled), take(1)).subscribe((event) => {
      const left = event instanceof NavigationEnd && !isSignInAddress(event.urlAfterRedirects);
      if (!left) this.cleanFormState();
    });
    const asked = this.returnTo;
    this.returnTo = undefined;
    if (asked === undefined) {
      this.navigationService.navigateToFactoryFeedsPage();
    } else {
      this.navigationService.navigateToAddress(asked);
    }
  }

  private cleanFormState(): void {
    this.loginForm.enable();
    this.isSigningIn.set(false);
  }

  /** The typed values stay, so a mistyped password can be corrected in place. */
  private catchErrors(failure: unknown): void {
    this.cleanFormState();
    const { message, button } = signInFailureDialog(failure, this.translate);
    this.dialogService.showErrorDialog(message, button);
  }

  private resetForm(): void {
    this.loginForm.reset();
    this.cleanFormState();
    this.isPasswordVisible.set(false);
  }
}

let signInScreens = 0;

function nextFieldIds(): { username: string; password: string } {
  signInScreens += 1;
  return {
    username: `login-username-${String(signInScreens)}`,
    password: `login-password-${String(signInScreens)}`,
  };
}

/** The end of a navigation, whichever way it went. */
function isSettled(
  event: RouterEvent,
): event is NavigationEnd | NavigationCancel | NavigationError | NavigationSkipped {
  return (
    event instanceof NavigationEnd ||
    event instanceof NavigationCancel ||
    event instanceof NavigationError ||
    event instanceof NavigationSkipped
  );
}

function isSignInAddress(url: string): boolean {
  return url.split(/[?#]/)[0] === `/${RoutePaths.LOGIN}`;
}
