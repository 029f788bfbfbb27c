/*
 * Pins down the split that RefusalsExplainedRequests makes between refusals the calling screen
 * words itself and failures left to the common error stage. Each test sends one POST through
 * answerWith, then checks the call's outcome against the mocks for dialogs, sign-out and
 * navigation. A failure must be told once: by the caller or by the dialog, not by both.
 */
import { HttpErrorResponse } from '@angular/common/http';

import { InterceptorConstants } from '@core/http/interceptor-constants';
import { RefusalsExplainedRequests } from './refusals-explained';
import { configurePastErrorStage } from './testing/past-error-stage';

const USERS = 'https://tovu.example/api/users';

describe('RefusalsExplainedRequests', () => {
  let stage: ReturnType<typeof configurePastErrorStage>;

  beforeEach(() => {
    stage = configurePastErrorStage(RefusalsExplainedRequests);
  });

  afterEach(() => {
    stage.backend.verify();
  });

  /** Sends one write and answers it with `status`, or with no answer at all for 0. */
  function answerWith(status: number) {
    return stage.send(
      (http, options) => http.post(USERS, {}, options),
      (request) => {
        // A lost connection has no HTTP answer to flush; error() makes the client fail with an
        // HttpErrorResponse of status 0, which the error stage turns into the no-connection
        // message.
        if (status === 200) request.flush({ id: 9 });
        else if (status === 0) request.error(new ProgressEvent('error'));
        else
          request.flush({ error: 'refused', message: 'Taken.' }, { status, statusText: 'Refused' });
      },
    );
  }
  it('sends without the common error handling and hands the answer on', () => {
    const { headers, outcome } = answerWith(200);

    expect(headers.get(InterceptorConstants.DISABLING_HEADER_NAME.ERROR)).toBe('true');
    expect(outcome).toEqual({ value: { id: 9 }, completed: true });
  });

  it.each([400, 404, 409, 429])('tells a %i to the caller alone, with no dialog', (status) => {
    const { outcome } = answerWith(status);

    expect((outcome.failure as HttpErrorResponse).status).toBe(status);
    expect(stage.dialogs.showErrorDialog).not.toHaveBeenCalled();
  });

  // The 422 row shows that the split goes by the exact list 400, 404, 409 and 429, not by the
  // whole 4xx range: a status outside the list gets the common dialog.
  it.each([
    { status: 403, dialog: 'dialogs.forbiddenErrorMessage' },
    { status: 500, dialog: 'dialogs.unexpectedErrorMessage' },
    { status: 422, dialog: 'dialogs.unexpectedErrorMessage' },
    { status: 0, dialog: 'dialogs.noConnectionMessage' },
  ])('leaves a $status to the common error dialog and fails the caller', ({ status, dialog }) => {
    const { outcome } = answerWith(status);

    expect(stage.dialogs.showErrorDialog).toHaveBeenCalledExactlyOnceWith(
      dialog,
      'dialogs.okButtonText',
    );
    // The dialog does not swallow the failure; the caller still gets it and can, for example, end
    // its busy state.
    expect(outcome.failure).toBeDefined();
  });

  it('signs out on a 401 and ends without a result, as every other request does', () => {
    const { outcome } = answerWith(401);

    expect(stage.authentication.logOut).toHaveBeenCalledOnce();
    expect(stage.navigation.navigateToLoginPage).toHaveBeenCalledOnce();
    expect(outcome).toEqual({ completed: true });
  });
});
