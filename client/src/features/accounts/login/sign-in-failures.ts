import { TranslateService } from '@ngx-translate/core';

import { isAuthenticationFailure, isSignInThrottled } from '@core/auth/authentication-constants';

/** What the sign-in screen shows for a failed sign-in: a message and its button. */
export interface SignInFailureDialog {
  message: string;
  button: string;
}

const SECONDS_PER_MINUTE = 60;

/**
 * The dialog for a failed sign-in. Held back after too many attempts, the user learns how long
 * to wait: a wrong password would be the wrong word, since the right one is refused as well
 * until then.
 */
export function signInFailureDialog(
  failure: unknown,
  translate: TranslateService,
): SignInFailureDialog {
  const text = (key: string, params?: Record<string, unknown>): string =>
    translate.instant(key, params) as string;
  if (isSignInThrottled(failure)) {
    const seconds = failure.retryAfterSeconds;
    return {
      message:
        seconds === undefined || seconds <= 0
          ? text('login.throttledMessageLater')
          : text('login.throttledMessage', { wait: waitText(seconds, text) }),
      button: text('dialogs.okButtonText'),
    };
  }
  if (isAuthenticationFailure(failure)) {
    return {
      message: text('dialogs.incorrectLoginMessage'),
      button: text('dialogs.incorrectLoginButton'),
    };
  }
  return { message: text('dialogs.unexpectedErrorMessage'), button: text('dialogs.okButtonText') };
}

/** "45 seconds", "1 minute", "3 minutes": a part minute counts as a whole one. */
function waitText(
  seconds: number,
  text: (key: string, params?: Record<string, unknown>) => string,
): string {
  if (seconds < SECONDS_PER_MINUTE) {
    return seconds === 1
      ? text('login.waitOneSecond')
      : text('login.waitSeconds', { count: seconds });
  }
  const minutes = Math.ceil(seconds / SECONDS_PER_MINUTE);
  return minutes === 1
    ? text('login.waitOneMinute')
    : text('login.waitMinutes', { count: minutes });
}
