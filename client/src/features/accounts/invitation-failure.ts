import { HttpErrorResponse } from '@angular/common/http';

/** Said for a code the server refuses: wrong, expired, used up, or spent on a password. */
export const WRONG_CODE_KEY = 'phoneNumberVerification.wrongCode';

const NO_ANSWER = 0;
const TOO_MANY_REQUESTS = 429;
const SERVER_ERROR = 500;

/**
 * What the code and password screens say when the server refuses their request. These requests
 * run with the error dialogs off, so the screen is the only place that can tell the user; the
 * server answers one refusal for every way a code can fail, so the text covers them all.
 */
export function invitationFailureKey(failure: unknown): string {
  const status = failure instanceof HttpErrorResponse ? failure.status : NO_ANSWER;
  if (status === NO_ANSWER) {
    return 'dialogs.noConnectionMessage';
  }
  if (status === TOO_MANY_REQUESTS) {
    return 'phoneNumberVerification.tooManyTries';
  }
  return status >= SERVER_ERROR ? 'dialogs.unexpectedErrorMessage' : WRONG_CODE_KEY;
}
